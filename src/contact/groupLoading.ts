import type { ImGroupMember } from '../platform/im/types';
import type { ChatViewModel } from './kit/chatViewModel';
import {
  chatGroupService,
  GROUP_MEMBER_FILTER_ALL,
  type ChatGroupService,
} from './kit/groupService';

const NO_SUCH_GROUP = 10010;
const NOT_GROUP_MEMBER = 10007;
const PAGE = 100;

const isMore = (seq: string | undefined): seq is string =>
  seq !== undefined && seq !== '' && seq !== '0';

/**
 * Loads a group's information and its members, page by page, for the chat
 * model. The app opens only one-to-one conversations, so this runs only when
 * the kit marks the peer as a group that needs loading.
 */
export function createGroupLoading(o: {
  groupId: string;
  model: ChatViewModel;
  rebuild: () => void;
  groupService?: ChatGroupService;
}) {
  const { groupId, model, rebuild, groupService = chatGroupService } = o;
  let memberList: ImGroupMember[] = [];
  let nextMemberSeq = '0';

  async function _loadGroupInfo(): Promise<void> {
    const r = await groupService.getGroupsInfo([groupId]);
    if (r.data?.[0]?.resultCode === 0) rebuild();
  }

  async function _loadGroupMemberListFunction(
    id: string,
    seq: string | undefined,
  ): Promise<string | undefined> {
    if (seq === '0') memberList = [];
    const r = await groupService.getGroupMemberList({
      groupId: id,
      filter: GROUP_MEMBER_FILTER_ALL,
      count: PAGE,
      nextSeq: seq ?? nextMemberSeq,
    });
    if (r.code === 0 && r.data) {
      memberList = [...memberList, ...(Array.isArray(r.data.members) ? r.data.members : [])];
      nextMemberSeq = r.data.nextSeq || '0';
    }
    if (r.code === NO_SUCH_GROUP || r.code === NOT_GROUP_MEMBER) model.notify();
    return r.data?.nextSeq;
  }

  async function _loadGroupMemberList(id: string, { seq }: { seq?: string } = {}): Promise<void> {
    if (!isMore(seq)) memberList = [];
    let current = seq;
    for (;;) {
      const next = await _loadGroupMemberListFunction(id, current);
      // A service that answers the same position again would page forever.
      if (!isMore(next) || next === current) break;
      current = next;
    }
    model.setGroupMemberList(memberList);
    rebuild();
  }

  function loadGroup(): void {
    void _loadGroupInfo();
    void _loadGroupMemberList(groupId);
  }

  return {
    loadGroup,
    _loadGroupInfo,
    _loadGroupMemberList,
    _loadGroupMemberListFunction,
    memberList: () => memberList,
    nextMemberSeq: () => nextMemberSeq,
  };
}
