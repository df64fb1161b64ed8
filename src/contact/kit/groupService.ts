import { platform } from '../../platform';
import type { ImGroupInfoResult, ImGroupMemberPage, ImResult } from '../../platform/im/types';

export { GROUP_MEMBER_FILTER_ALL } from '../../platform/im/types';

/** The kit's group service: group information and pages of members. */
export const chatGroupService = {
  /** One result per id, each with its result code (0 = success). */
  getGroupsInfo(groupIds: string[]): Promise<ImResult<ImGroupInfoResult[]>> {
    return platform.im.getGroupsInfo(groupIds);
  },

  /** Up to `count` members (at most 100) from `nextSeq` ("0" first); the answer's nextSeq is "0" after the last page. */
  getGroupMemberList(request: {
    groupId: string;
    filter: number;
    count: number;
    nextSeq: string;
  }): Promise<ImResult<ImGroupMemberPage>> {
    return platform.im.getGroupMemberList(request);
  },
};

export type ChatGroupService = typeof chatGroupService;
