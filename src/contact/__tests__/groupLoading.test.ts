/*
 * Checks how a group's member list is loaded page by page and what reaches the model on success
 * and on failure. scripted supplies a service whose answers depend on the position asked for, and
 * setUp joins it to a real ChatViewModel while recording each new member list and each rebuild.
 * The tests then compare the positions asked for with the lists handed over.
 */
import type { ImGroupMember, ImResult } from '../../platform/im/types';
import { createGroupLoading } from '../groupLoading';
import type { ChatGroupService } from '../kit/groupService';
import { ChatViewModel } from '../kit/chatViewModel';

/**
 * Numbers the ids from the given start, so members(100, 30) gives m100 to m129 and pages do not
 * overlap.
 */
const members = (from: number, n: number): ImGroupMember[] =>
  Array.from({ length: n }, (_, i) => ({ userID: `m${from + i}`, nick: '', faceUrl: '' }));

/** A group service answering member pages from a script keyed by the requested sequence. */
function scripted(
  pages: Record<string, ImResult<{ members: ImGroupMember[]; nextSeq: string }>>,
  info: ImResult<{ groupID: string; resultCode: number }[]>,
) {
  const asked: string[] = [];
  const service = {
    getGroupsInfo: jest.fn(async () => info),
    getGroupMemberList: jest.fn(async (r: { nextSeq: string; count: number; filter: number }) => {
      asked.push(r.nextSeq);
      // A position the test did not script gets a failure, so one request too many ends the
      // loading and also shows up in asked.
      return pages[r.nextSeq] ?? { code: 9002 };
    }),
  } as unknown as ChatGroupService;
  return { service, asked };
}

function setUp(s: ReturnType<typeof scripted>) {
  const model = new ChatViewModel('g1');
  // Member lists the model was handed, as its views would see them.
  const lists: (readonly ImGroupMember[])[] = [];
  // Subscribers also hear about changes other than the member list. Comparing by reference records
  // a list only when it was replaced, and leaves out the one the model started with.
  let last = model.snapshot.groupMemberList;
  model.subscribe(() => {
    if (model.snapshot.groupMemberList !== last)
      lists.push((last = model.snapshot.groupMemberList));
  });
  const rebuild = jest.fn();
  const loading = createGroupLoading({ groupId: 'g1', model, rebuild, groupService: s.service });
  return { loading, model, lists, rebuild };
}

/**
 * loadGroup is called without being awaited; a zero timeout lets the promise chains of the
 * instantly answering service run to their end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('group loading', () => {
  it('follows the next sequence page after page of 100 and hands every member to the model', async () => {
    const s = scripted(
      {
        '0': { code: 0, data: { members: members(0, 100), nextSeq: '100' } },
        '100': { code: 0, data: { members: members(100, 30), nextSeq: '0' } },
      },
      { code: 0, data: [{ groupID: 'g1', resultCode: 0 }] },
    );
    const { loading, lists, rebuild } = setUp(s);
    loading.loadGroup();
    await flush();
    expect(s.asked).toEqual(['0', '100']);
    expect(s.service.getGroupMemberList).toHaveBeenCalledWith({
      groupId: 'g1',
      filter: 0,
      count: 100,
      nextSeq: '0',
    });
    // One list of 100 + 30 = 130: the pages are gathered first and handed over together, not one
    // by one.
    expect(lists.map((l) => l.length)).toEqual([130]);
    // once for the information, once for the members
    expect(rebuild).toHaveBeenCalledTimes(2);
    expect(loading.nextMemberSeq()).toBe('0');
  });

  it.each([10010, 10007])(
    'code %i makes the kit views rebuild and hands an empty list',
    async (code) => {
      const s = scripted(
        { '0': { code } },
        { code: 0, data: [{ groupID: 'g1', resultCode: code }] },
      );
      const { loading, model, lists, rebuild } = setUp(s);
      loading.loadGroup();
      await flush();
      expect(model.snapshot.revision).toBe(1);
      // The model gets a new empty list, so its views hear of the change although no member was
      // loaded.
      expect(lists).toEqual([[]]);
      expect(rebuild).toHaveBeenCalledTimes(1); // the members; the information failed
    },
  );

  it('another failure code neither notifies nor stores a position', async () => {
    const s = scripted({ '0': { code: 6017 } }, { code: 9002 });
    const { loading, model } = setUp(s);
    await loading._loadGroupMemberList('g1');
    expect(model.snapshot.revision).toBe(0);
    // The position stays at its start value after the failure, so a later load would begin at the
    // first page.
    expect(loading.nextMemberSeq()).toBe('0');
  });

  // The second answer points back to '100', the position just asked for. Following it would
  // request the same page for ever; the loading ends there and keeps the 100 members it has.
  it('stops when the service answers the same position again', async () => {
    const s = scripted(
      {
        '0': { code: 0, data: { members: members(0, 100), nextSeq: '100' } },
        '100': { code: 0, data: { members: [], nextSeq: '100' } },
      },
      { code: 0 },
    );
    const { loading, lists } = setUp(s);
    await loading._loadGroupMemberList('g1');
    expect(s.asked).toEqual(['0', '100']);
    expect(lists.map((l) => l.length)).toEqual([100]);
  });
});
