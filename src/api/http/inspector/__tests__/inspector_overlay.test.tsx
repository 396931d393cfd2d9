/*
 * Renders the inspector overlay over calls recorded by a real InspectorInterceptor and walks
 * through its entry button, call list and detail screen. No network is involved: setup() invokes
 * the interceptor's hooks by hand, leaving two calls answered and one pending, and passes that
 * instance's log and flag to the overlay, so the process-wide ones stay untouched. Nothing here
 * turns on the release flag, so recording relies on the test environment itself, for example on
 * __DEV__ being true.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { SignInRequest, UserCredentials } from '@/models/network/requests/sign_in_request';
import { parseJson } from '@/models/json/parse_json';
import type { HttpRequest, HttpResponse } from '@/api/http/http_types';
import { InspectorInterceptor } from '../inspector_interceptor';
import { InspectorLog, ObservableFlag } from '../inspector_log';
import { InspectorOverlay } from '../inspector_overlay';

// Replaces the native clipboard, so copying resolves at once and the copied text can be read from
// the mock's calls.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

const TOKEN = 'SECRET-TOKEN-111';
const CODE = 'ACCESS-CODE-222';
const ANSWER_TOKEN = 'ANSWER-TOKEN-333';

/**
 * Fields given by the caller replace the defaults. The token is in the default headers, so a call
 * that does not override them also carries a secret. Ids must differ, because an answer is matched
 * to its recorded call by id.
 */
function request(id: number, fields: Partial<HttpRequest>): HttpRequest {
  return {
    id,
    method: 'GET',
    baseUrl: 'https://tickets.test/',
    path: '',
    query: {},
    headers: { Authorization: `Bearer ${TOKEN}` },
    body: undefined,
    ...fields,
  };
}

/**
 * Data and text hold the same answer, as in a real response. With isJson true the inspector
 * formats data, and also learns any granted token from it.
 */
function jsonResponse(status: number, text: string): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json' },
    data: parseJson(text),
    isJson: true,
    text,
  };
}

// Calls recorded through the real interceptor hooks, so the screens show what it really keeps.
function setup(options: { installed?: boolean } = {}) {
  const inspector = new InspectorInterceptor(new InspectorLog(), new ObservableFlag());
  const signIn = request(1, {
    method: 'POST',
    path: 'user_access_tokens',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${TOKEN}` },
    body: new SignInRequest(new UserCredentials('door@sandbox.tavol.app', CODE)).toJson(),
  });
  // onRequest has to come first: an outcome whose id is not in the log is ignored.
  inspector.onRequest(signIn);
  inspector.onResponse(
    jsonResponse(200, `{"user_access_token":{"user_id":5,"id":"${ANSWER_TOKEN}"}}`),
    signIn,
  );
  const tickets = request(2, { path: 'app/tickets', query: { event_id: 42 } });
  inspector.onRequest(tickets);
  inspector.onResponse(jsonResponse(200, '[{"Id":1}]'), tickets);
  // Left without an answer and returned to the caller, so that a test can complete it later. As
  // the newest call it takes index 0 in the list, with the tickets call at 1 and sign-in at 2.
  const pending = request(3, { path: 'app/events' });
  inspector.onRequest(pending);
  // The interceptor is never attached to a client here, so its flag stays false; whether the
  // overlay counts as installed is decided by the prop.
  render(
    <InspectorOverlay
      installed={options.installed}
      log={inspector.log}
      installedFlag={inspector.installed}
    />,
  );
  return { inspector, pending };
}

/**
 * Serialises the whole rendered tree, props included, so a secret in an accessibility label would
 * be found as well as one in visible text.
 */
function renderedText(): string {
  return JSON.stringify(screen.toJSON());
}

// Clears the recorded calls but keeps the mock implementations. The copy test reads the first
// recorded call, which must be its own.
beforeEach(() => {
  jest.clearAllMocks();
});

describe('the entry button', () => {
  it('shows the call count and opens the list, newest first', () => {
    setup({ installed: true });
    const button = screen.getByLabelText('Инспектор запросов');
    expect(within(button).getByText('HTTP')).toBeOnTheScreen();
    // The badge counts the pending call too, not just the answered ones.
    expect(within(screen.getByTestId('inspector.badge')).getByText('3')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('inspector.open'));
    expect(screen.getByText('Запросы (3)')).toBeOnTheScreen();
    const newest = within(screen.getByTestId('inspector.call.0'));
    expect(newest.getByText('GET')).toBeOnTheScreen();
    expect(newest.getByText('app/events')).toBeOnTheScreen();
    expect(newest.getAllByText('…')).toHaveLength(2); // no status, no duration yet
    const tickets = within(screen.getByTestId('inspector.call.1'));
    expect(tickets.getByText('app/tickets?event_id=42')).toBeOnTheScreen();
    expect(tickets.getByText('200')).toBeOnTheScreen();
    // The duration is measured with the real clock, so only its form can be checked.
    expect(tickets.getByText(/^\d+ мс$/)).toBeOnTheScreen();
    expect(within(screen.getByTestId('inspector.call.2')).getByText('POST')).toBeOnTheScreen();
  });

  it('is hidden while the interceptor is out and nothing was recorded', () => {
    render(<InspectorOverlay log={new InspectorLog()} installedFlag={new ObservableFlag()} />);
    expect(screen.queryByTestId('inspector.open')).toBeNull();
  });

  // The flag changes outside any press handler, so act() is needed to apply the re-render before
  // the next check. The log is empty throughout, which is why the button appears without a badge.
  it('follows the shared flag when no prop says otherwise', () => {
    const flag = new ObservableFlag();
    render(<InspectorOverlay log={new InspectorLog()} installedFlag={flag} />);
    act(() => flag.set(true));
    expect(screen.getByTestId('inspector.open')).toBeOnTheScreen();
    expect(screen.queryByTestId('inspector.badge')).toBeNull();
    act(() => flag.set(false));
    expect(screen.queryByTestId('inspector.open')).toBeNull();
  });

  // Recorded calls alone are enough to keep the button, so they can still be read after recording
  // has been switched off.
  it('stays while calls are recorded even after the interceptor is out', () => {
    setup({ installed: false });
    expect(screen.getByTestId('inspector.open')).toBeOnTheScreen();
  });
});

describe('the detail of a call', () => {
  it('shows the sign-in call masked, and copies and shares the same masked text', async () => {
    jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    setup({ installed: true });
    fireEvent.press(screen.getByTestId('inspector.open'));
    fireEvent.press(screen.getByTestId('inspector.call.2'));

    expect(screen.getByText('POST https://tickets.test/user_access_tokens')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('inspector.request.headers')).getByText(/Authorization: Bearer \*\*\*/),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('inspector.request.body')).getByText(/"password": "\*\*\*"/),
    ).toBeTruthy();
    expect(within(screen.getByTestId('inspector.response.body')).getByText(/"id": "\*\*\*"/)).toBeOnTheScreen();
    for (const secret of [TOKEN, CODE, ANSWER_TOKEN]) expect(renderedText()).not.toContain(secret);

    // Copying is asynchronous; the async act() lets the clipboard promise resolve, so the changed
    // label is there for the next check.
    await act(async () => {
      fireEvent.press(screen.getByText('Копировать'));
    });
    expect(screen.getByText('Скопировано')).toBeOnTheScreen();
    // If nothing was copied this falls back to an empty text, and the checks below fail on it.
    const copied = jest.mocked(Clipboard.setStringAsync).mock.calls[0]?.[0] ?? '';
    expect(copied).toContain('POST https://tickets.test/user_access_tokens');
    // The e-mail address is not among the masked members and stays readable, which shows that the
    // body was masked by member and not dropped as a whole.
    expect(copied).toContain('"email": "door@sandbox.tavol.app"');

    await act(async () => {
      fireEvent.press(screen.getByText('Поделиться'));
    });
    const shared = jest.mocked(Share.share).mock.calls[0]?.[0];
    expect(shared && 'message' in shared ? shared.message : undefined).toBe(copied);
    // The shared message was just found equal to the copied text, so checking one covers both.
    for (const secret of [TOKEN, CODE, ANSWER_TOKEN]) expect(copied).not.toContain(secret);
  });

  // An answer replaces the log's entry with a new object under the same id. The open detail must
  // therefore follow the log; a screen that kept the object it was opened with would show the call
  // as pending for good.
  it('follows a pending call to its answer', () => {
    const { inspector, pending } = setup({ installed: true });
    fireEvent.press(screen.getByTestId('inspector.open'));
    fireEvent.press(screen.getByTestId('inspector.call.0'));
    expect(screen.queryByTestId('inspector.response.body')).toBeNull();
    act(() => inspector.onResponse(jsonResponse(200, '[{"id":7}]'), pending));
    expect(screen.getByText('GET 200')).toBeOnTheScreen();
    expect(within(screen.getByTestId('inspector.response.body')).getByText(/"id": 7/)).toBeOnTheScreen();
  });

  // With installed false, the recorded calls are the only reason for the button to exist. Closing
  // the list keeps them, so the button remains; clearing removes them, but the open list stays on
  // screen, now empty, until it is closed.
  it('goes back to the list, closes, and clears', () => {
    setup({ installed: false });
    fireEvent.press(screen.getByTestId('inspector.open'));
    fireEvent.press(screen.getByTestId('inspector.call.1'));
    fireEvent.press(screen.getByTestId('inspector.back'));
    expect(screen.getByText('Запросы (3)')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('inspector.close'));
    expect(screen.queryByText('Запросы (3)')).toBeNull();
    expect(screen.getByTestId('inspector.open')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('inspector.open'));
    fireEvent.press(screen.getByTestId('inspector.clear'));
    expect(screen.getByText('Запросов пока нет')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('inspector.close'));
    // Not installed and nothing recorded any more: the entry point goes away.
    expect(screen.queryByTestId('inspector.open')).toBeNull();
  });
});
