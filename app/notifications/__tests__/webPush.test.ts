/*
 * Follows push delivery in the browser from raw bytes to the service's handlers. The tests climb
 * layer by layer: the parser that cuts event-stream text into data strings, the channel that
 * connects, decodes and reconnects, the conversion of a record into a message, and the web layer
 * under the notification service. Network access is replaced by an injected fetch whose body the
 * test feeds chunk by chunk. Local notifications end up in a tray kept at module level, which the
 * tests read directly and empty after each case.
 */
import { waitFor } from '@testing-library/react-native';

import { apiClient } from '../../api/client';
import { createEventParser } from '../../platform/push/eventStream';
import { createWebPushLayer } from '../../platform/push/pushLayer.web';
import { removeFromTray, subscribeTray, trayEntries } from '../../platform/push/tray';
import { createPushChannel, remoteMessageOf } from '../../platform/push/webChannel';
import { createNotificationService } from '../service';

const encoder = new TextEncoder();

/** A response body whose chunks the test sends when it likes. */
function controlledStream() {
  // Chunks wait here until they are read; null stands for the end of the stream.
  const queue: (Uint8Array | null)[] = [];
  let wake: (() => void) | undefined;
  // Only getReader and read are provided, which is all the tests need from the body.
  const reader = {
    read: () =>
      new Promise<{ done: boolean; value?: Uint8Array }>((resolve) => {
        // With nothing queued, the read stays pending and leaves itself in wake, so that the next
        // push can complete it.
        const next = () => {
          if (queue.length === 0) {
            wake = next;
            return;
          }
          const chunk = queue.shift();
          resolve(chunk ? { done: false, value: chunk } : { done: true });
        };
        next();
      }),
  };
  const push = (chunk: Uint8Array | null) => {
    queue.push(chunk);
    // wake is cleared before it is called. If it stayed set, a later push would run a read that is
    // already answered, and its chunk would be taken off the queue and lost.
    const w = wake;
    wake = undefined;
    w?.();
  };
  return {
    response: { status: 200, ok: true, body: { getReader: () => reader } } as unknown as Response,
    send: (text: string) => push(encoder.encode(text)),
    bytes: (chunk: Uint8Array) => push(chunk),
    end: () => push(null),
  };
}

describe('event stream parsing', () => {
  // The sample holds a comment, which yields no event, an event name, which is ignored, and a data
  // line without the optional space. Two data lines of one event are joined by a newline, giving
  // three events in total.
  it('joins events split anywhere, across "\\r\\n", comments and multi-line data', () => {
    const events: string[] = [];
    const parser = createEventParser((data) => events.push(data));
    const whole =
      ': keep-alive\r\n\r\ndata: {"a":1}\r\n\r\nevent: x\r\ndata: line one\r\ndata:line two\r\n\r\ndata: last\r\n\r\n';
    // Every split point, so that no boundary can be mishandled.
    for (let cut = 0; cut <= whole.length; cut += 1) {
      // The array is emptied in place because the parser's callback holds on to it, and reset()
      // drops any leftover text before the next split.
      events.length = 0;
      parser.reset();
      parser.push(whole.slice(0, cut));
      parser.push(whole.slice(cut));
      expect(events).toEqual(['{"a":1}', 'line one\nline two', 'last']);
    }
  });

  it('an event without its closing blank line is not delivered yet', () => {
    const events: string[] = [];
    const parser = createEventParser((data) => events.push(data));
    // The first newline only ends the data line. It takes a second one, forming the blank line, to
    // release the event.
    parser.push('data: {"a":1}\n');
    expect(events).toEqual([]);
    parser.push('\n');
    expect(events).toEqual(['{"a":1}']);
  });
});

describe('stand-in push channel', () => {
  afterEach(() => jest.useRealTimers());

  it('connects with the bearer header, reads records split across chunks and characters', async () => {
    const stream = controlledStream();
    const fetchImpl = jest.fn(async () => stream.response);
    const records: unknown[] = [];
    const channel = createPushChannel({
      url: () => 'http://127.0.0.1:9/api/dev/push/stream',
      onRecord: (r) => records.push(r),
      fetchImpl,
    });
    channel.follow('session-token');
    expect(fetchImpl).toHaveBeenCalledWith('http://127.0.0.1:9/api/dev/push/stream', {
      headers: { Authorization: 'Bearer session-token', Accept: 'text/event-stream' },
      cache: 'no-store',
      signal: expect.any(Object),
    });
    // In UTF-8 "é" takes two bytes, 0xC3 and 0xA9. Cutting between them shows that the decoder
    // carries the first byte over to the next read instead of turning it into a replacement
    // character.
    const event = encoder.encode('data: {"title":"Perché","center_notification_id":"4"}\n\n');
    const inside = event.indexOf(0xc3) + 1; // between the two bytes of "é"
    stream.bytes(event.slice(0, inside));
    stream.bytes(event.slice(inside));
    // A record that is not valid JSON is skipped without ending the stream, so the one after it in
    // the same chunk still arrives. That makes two records, not three.
    stream.send('data: not json\n\ndata: {"center_notification_id":"5"}\n\n');
    await waitFor(() => expect(records).toHaveLength(2));
    expect(records).toEqual([
      { title: 'Perché', center_notification_id: '4' },
      { center_notification_id: '5' },
    ]);
    channel.stop();
  });

  it('reconnects after a growing delay, and stops on sign-out', async () => {
    jest.useFakeTimers();
    const fetchImpl = jest.fn(async (): Promise<Response> => {
      throw new Error('offline');
    });
    const channel = createPushChannel({ url: () => 'u', onRecord: jest.fn(), fetchImpl });
    channel.follow('t');
    // Advancing by zero runs the pending promise callbacks, so the first failure is handled and
    // its retry timer is set before time moves.
    await jest.advanceTimersByTimeAsync(0);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    // The first retry is due after 1000 ms: nothing at 999, a second attempt one millisecond
    // later. The next wait doubles to 2000 ms and is probed the same way, at 1999 and then 2000.
    await jest.advanceTimersByTimeAsync(999);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetchImpl).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1999);
    expect(fetchImpl).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetchImpl).toHaveBeenCalledTimes(3);
    // Following undefined means signed out. It also has to cancel the retry left by the third
    // failure, otherwise a fourth attempt would show up within the next minute.
    channel.follow(undefined);
    await jest.advanceTimersByTimeAsync(60000);
    expect(fetchImpl).toHaveBeenCalledTimes(3);
  });

  it('a refused session is not retried; a new session connects at once', async () => {
    jest.useFakeTimers();
    // A 401 is an answer, unlike the thrown error above, and repeating the request with the same
    // token would not help. The channel therefore stays quiet until it is given another one.
    const fetchImpl = jest.fn(async () => ({ status: 401, ok: false, body: null }) as Response);
    const channel = createPushChannel({ url: () => 'u', onRecord: jest.fn(), fetchImpl });
    channel.follow('expired');
    await jest.advanceTimersByTimeAsync(60000);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    channel.follow('fresh');
    // No time is advanced here, so the new session must connect directly and not through a retry
    // timer.
    expect(fetchImpl).toHaveBeenCalledTimes(2);
    channel.stop();
  });

  // A message counts as foreground only when it is live and the page is visible; either a hidden
  // page or the replayed mark makes it a background one.
  it.each([
    ['live, page visible', {}, true, true],
    ['live, page hidden', {}, false, false],
    ['replayed, page visible', { replayed: true }, true, false],
  ])('an event %s becomes a remote message', (_n, extra, visible, foreground) => {
    const record = {
      title: 'T',
      body: 'B',
      center_notification_id: '8',
      messageId: 'msg-8',
      ...extra,
    };
    const message = remoteMessageOf(record, visible);
    // The fields appear at the top level and in data, but the replayed mark must not leak into
    // data, which is compared in full.
    expect(message).toEqual(
      expect.objectContaining({
        data: { title: 'T', body: 'B', center_notification_id: '8', messageId: 'msg-8' },
        center_notification_id: '8',
        messageId: 'msg-8',
        userInteraction: false,
        foreground,
      }),
    );
  });
});

describe('web layer', () => {
  // The tray outlives a single service, so entries left by one test would turn up in the next one.
  afterEach(() => trayEntries().forEach((e) => removeFromTray(e.identifier)));

  it('local notifications go to the tray, and cancel and delivered act on it', async () => {
    const service = createNotificationService(createWebPushLayer());
    const seen: number[] = [];
    // Records the tray size at each change. Subscribing does not call the listener by itself,
    // which is why the sequence checked below starts with 1: two posts give 1 and 2, two removals
    // give 1 and 0.
    const unsubscribe = subscribeTray((entries) => seen.push(entries.length));
    service.localNotificationCheckout(
      'Checkin: Aula A1',
      'Checkin',
      'Accessed at: Aula A1',
      'Checkin',
    );
    service.localNotification({ title: 'Promemoria', message: 'm' });
    // In the tray the check-in text is the message and the title stays empty. The second
    // notification has no id of its own and gets "3", the first automatic number.
    expect(trayEntries()).toEqual([
      {
        identifier: '1',
        tag: 'Checkin',
        title: '',
        message: 'Checkin: Aula A1',
        subText: 'Checkin',
        bigText: 'Accessed at: Aula A1',
        ongoing: true,
      },
      expect.objectContaining({ identifier: '3', title: 'Promemoria', ongoing: false }),
    ]);
    const receiver = jest.fn();
    service.getDeliveredNotifications(receiver);
    await new Promise(setImmediate);
    expect(receiver).toHaveBeenCalledWith([
      { identifier: '1', tag: 'Checkin' },
      { identifier: '3', tag: '' },
    ]);
    // One call takes a tag and a number, the other a string, yet both must find the entry by its
    // identifier.
    service.cancelNotificationAndroid('', 3);
    service.cancelNotificationIOS('1');
    expect(trayEntries()).toEqual([]);
    expect(seen).toEqual([1, 2, 1, 0]);
    unsubscribe();
  });

  // The check-in notification has the fixed identifier "1", so moving to another room must replace
  // the entry and not add a second.
  it('posting an identifier again replaces its entry', () => {
    const service = createNotificationService(createWebPushLayer());
    service.localNotificationCheckout('Checkin: Aula A1', 'Checkin', 'a', 'Checkin');
    service.localNotificationCheckout('Checkin: Aula B2', 'Checkin', 'b', 'Checkin');
    expect(trayEntries().map((e) => e.message)).toEqual(['Checkin: Aula B2']);
  });

  it('reports a random token kept per browser; events in front go to the handler, replayed ones to the background', async () => {
    const stream = controlledStream();
    // The unused parameters are declared so that the recorded calls are typed and their first
    // argument can be read below.
    const fetchImpl = jest.fn(async (_url: string, _init: RequestInit) => stream.response);
    const layer = createWebPushLayer({ fetchImpl });
    const service = createNotificationService(layer);
    const tokens: string[] = [];
    const inFront = jest.fn();
    const background = jest.fn();
    // Configuring twice shows that the token is kept: 64 hexadecimal digits the first time and the
    // same ones the second. It is reported before configure returns, as nothing is awaited before
    // the check.
    service.configure(({ token }) => tokens.push(token), inFront, true);
    service.configure(({ token }) => tokens.push(token), inFront, false);
    service.setBackgroundMessageHandler(background);
    expect(tokens[0]).toMatch(/^[0-9a-f]{64}$/);
    expect(tokens[1]).toBe(tokens[0]);

    // The stream path is appended to the API client's base address, so that has to be set before
    // the session is followed.
    apiClient.defaults.baseURL = 'http://127.0.0.1:9/';
    service.followSession('session-token');
    expect(fetchImpl.mock.calls[0][0]).toBe('http://127.0.0.1:9/api/dev/push/stream');
    stream.send('data: {"center_notification_id":"1","messageId":"a","replayed":true}\n\n');
    stream.send('data: {"center_notification_id":"2","messageId":"b"}\n\n');
    // Waiting for the live event is enough, because the replayed one was sent earlier on the same
    // stream and records are handled in order.
    await waitFor(() => expect(inFront).toHaveBeenCalledTimes(1));
    expect(background.mock.calls.map(([m]) => [m.messageId, m.foreground])).toEqual([['a', false]]);
    expect(inFront.mock.calls.map(([m]) => [m.messageId, m.foreground])).toEqual([['b', true]]);
    // The stream was never ended, so signing out is what stops the channel from following it.
    service.followSession(undefined);
  });
});
