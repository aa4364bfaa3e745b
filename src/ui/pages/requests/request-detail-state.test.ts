/*
 * Checks how a reply to a request is validated, sent, retried and reported. The client keeps each
 * send pending and records it, and the test then answers or refuses it by hand, which makes the
 * busy phase observable. Items passed to the onReplied callback are collected separately, so a
 * test can tell a changed state from a notified page.
 */
import { ApiException } from '../../../core/api/api-exception';
import { FakeSecureRandom } from '../../../core/platform/fake-secure-random';
import { RequestItem } from '../../../data/models/request-models';
import { RequestDetailState } from './request-detail-state';
import { requestsTexts } from './requests-texts';

interface SentReply {
  id: string;
  message: string;
  key: string | undefined;
  answer: (item: RequestItem) => void;
  refuse: (error: Error) => void;
}

/**
 * The status info_requested lets a reply through. The answered fixture has the same id but is open
 * again, so replying is no longer offered once it has been shown.
 */
const asked = RequestItem.fromJson({ id: 'r1', status: 'info_requested', thread: [{ by: 'Dana Brooks', message: 'Which week?' }] });
const answered = RequestItem.fromJson({
  id: 'r1',
  status: 'open',
  thread: [
    { by: 'Dana Brooks', message: 'Which week?' },
    { by: 'Maya Ortiz', message: 'The week of Feb 23.' },
  ],
});

function setUp(request = asked) {
  const sent: SentReply[] = [];
  const replied: RequestItem[] = [];
  const detail = new RequestDetailState({
    apiClient: {
      replyToRequest: (id, message, options) =>
        new Promise<RequestItem>((resolve, reject) => {
          // Recorded as soon as the client is called. Tests use sent[0] straight after sendReply()
          // without awaiting, so the client must be reached before its first await.
          sent.push({ id, message, key: options?.idempotencyKey, answer: resolve, refuse: reject });
        }),
    },
    random: new FakeSecureRandom(),
    request,
    onReplied: (item) => replied.push(item),
  });
  return { detail, sent, replied };
}

describe('RequestDetailState', () => {
  it('sends the trimmed reply once while busy, then shows the updated request and tells the page', async () => {
    const { detail, sent, replied } = setUp();
    detail.setReply('  The week of Feb 23.  ');

    const sending = detail.sendReply();
    // Made while the first send is pending, so it must add no entry to sent. The edit on the next
    // line must be ignored too, leaving the draft as typed, spaces included.
    void detail.sendReply();
    detail.setReply('changed while sending');

    expect(sent.map((reply) => [reply.id, reply.message])).toEqual([['r1', 'The week of Feb 23.']]);
    expect(detail.state).toMatchObject({ busy: true, reply: '  The week of Feb 23.  ' });
    sent[0]?.answer(answered);
    await sending;

    expect(detail.state).toMatchObject({ busy: false, reply: '', error: undefined, request: answered });
    expect(detail.canReply).toBe(false);
    expect(replied).toEqual([answered]);
  });

  it.each([
    ['an empty reply', '   ', requestsTexts.writeReplyFirst],
    ['a reply over 1,000 characters', '😀'.repeat(1001), requestsTexts.replyTooLong],
  ])('refuses %s without sending it', async (_, text, message) => {
    const { detail, sent } = setUp();
    detail.setReply(text);
    await detail.sendReply();
    expect(sent).toEqual([]);
    expect(detail.state.error).toBe(message);
  });

  it('shows a refusal under the field, keeps the text, and retries it under the same key until the text changes', async () => {
    const { detail, sent, replied } = setUp();
    detail.setReply('Friday');
    const first = detail.sendReply();
    sent[0]?.refuse(new ApiException('NETWORK', 'Could not reach the Corvanta server.'));
    await first;
    expect(detail.state).toMatchObject({ busy: false, reply: 'Friday', error: 'Could not reach the Corvanta server.' });

    const second = detail.sendReply();
    sent[1]?.refuse(new ApiException('NETWORK', 'Could not reach the Corvanta server.'));
    await second;
    // Editing the text makes it a different reply, so the third send needs a new key, whereas the
    // unchanged second one reused the first.
    detail.setReply('Friday night');
    void detail.sendReply();

    expect(sent[1]?.key).toBe(sent[0]?.key);
    expect(sent[2]?.key).not.toBe(sent[0]?.key);
    // A missing key becomes an empty string, which fails the 16-character minimum.
    expect(sent.every((reply) => /^[A-Za-z0-9_-]{16,64}$/.test(reply.key ?? ''))).toBe(true);
    expect(replied).toEqual([]);
  });

  it('offers no reply on a request that does not wait on one, and tells nobody when closed while sending', async () => {
    const open = setUp(RequestItem.fromJson({ id: 'r2', status: 'open' }));
    open.detail.setReply('Anything');
    await open.detail.sendReply();
    expect([open.detail.canReply, open.sent]).toEqual([false, []]);

    const { detail, sent, replied } = setUp();
    detail.setReply('Friday');
    const sending = detail.sendReply();
    // Closed with the send in flight: the answer still arrives, but onReplied must not be called.
    detail.dispose();
    sent[0]?.answer(answered);
    await sending;
    expect(replied).toEqual([]);
  });
});
