// Room QR codes the camera may read, from text to the check-in flow's outcome: what does not
// name a room plainly is refused before anything is sent, and nothing else reaches the back-end
// but the room's own path.
import { scriptedBackEnd, startApp, until } from '../../lessons/__tests__/harness';
import { requestCheckin } from '../actions';
import { FAILURES } from '../flows';
import { roomOfCode } from '../screens/CheckinScanner';

const { answer, seen, settled } = scriptedBackEnd();

/**
 * 2,097,152 characters: not JSON by themselves, but a valid JSON text once wrapped in quotes by
 * JSON.stringify.
 */
const MEGABYTES = 'x'.repeat(2 * 1024 * 1024);

/** What the scanner sends on for a code's text, through the real flows and a scripted back-end. */
async function scan(text: string) {
  const code = roomOfCode(text);
  // Refused text ends here, before a store exists, so no action is dispatched for it.
  if (code === 'invalid') return 'not JSON';
  const app = startApp();
  app.store.dispatch(requestCheckin({ room: code.room, isScanning: false }));
  // Waits for either outcome, so a wrong one reaches the test's own expectations instead of
  // running out the wait.
  await until(() => app.count('CHECKIN_ERROR') + app.count('CHECKIN_RESPONSE') > 0);
  await settled();
  return app;
}

describe('room QR codes', () => {
  it.each([
    ['plain text', 'Aula 5'],
    ['an address', 'https://example.org/room/12'],
    ['cut-off JSON', '{"room": 12'],
    ['megabytes of text', MEGABYTES],
    ['an empty code', ''],
  ])('%s is not JSON: the scanner refuses it itself', async (_name, text) => {
    expect(await scan(text)).toBe('not JSON');
  });

  // All of these parse as JSON, so the flow has to refuse them. 1e400 overflows to Infinity, and
  // "." and ".." would pass through URL encoding unchanged and act as path steps.
  it.each([
    ['JSON without room', '{"aula": 12}'],
    ['a list', '[12]'],
    ['a bare number', '12'],
    ['null', 'null'],
    ['a room that is null', '{"room": null}'],
    ['a room that is true', '{"room": true}'],
    ['a room that is a list', '{"room": [12]}'],
    ['a room that is an empty text', '{"room": ""}'],
    ['a room that is too large a number', '{"room": 1e400}'],
    ['a room that is ".."', '{"room": ".."}'],
    ['a room that is "."', '{"room": "."}'],
    ['a room of megabytes', JSON.stringify({ room: MEGABYTES })],
    ['megabytes of JSON around no room', JSON.stringify({ pad: MEGABYTES })],
  ])('%s fails the check-in with its own failure, nothing sent', async (_name, text) => {
    const app = await scan(text);
    // Also narrows the type: past this line app is the started app and no longer the text.
    if (app === 'not JSON') throw new Error('read as not JSON');
    expect(app.count('CHECKIN_ERROR')).toBe(1);
    expect(app.state().checkinReducer.error).toEqual({ message: FAILURES.noRoom });
    expect(seen()).toEqual([]);
  });

  // Encoding turns "A/5" into "A%2F5". A percent sign becomes "%25", so "%2e%2e" is sent as
  // "%252e%252e" and decodes once to the original text, not to "..".
  it.each([
    ['a "/"', 'A/5', 'A%2F5'],
    ['a path climbing up', '../../api/logout', '..%2F..%2Fapi%2Flogout'],
    ['a query and a fragment', '5?x=1#y', '5%3Fx%3D1%23y'],
    ['a percent sign', '%2e%2e', '%252e%252e'],
  ])('a room with %s stays one segment of the room path', async (_name, room, segment) => {
    // The scripted 404 carries a code, which sets the back-end's answer apart from the flow's own
    // noRoom failure.
    answer(`/api/v2/room/${segment}/check-in`, { status: 404, body: { error_code: 210404 } });
    const app = await scan(JSON.stringify({ room }));
    if (app === 'not JSON') throw new Error('read as not JSON');
    expect(seen()).toEqual([`GET /api/v2/room/${segment}/check-in`]);
    expect(app.state().checkinReducer.error).toMatchObject({
      response: { status: 404, data: { error_code: 210404 } },
    });
  });
});
