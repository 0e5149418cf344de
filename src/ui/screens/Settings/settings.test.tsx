/*
 * Drives the settings page through its visible text and buttons, with in-memory fakes for storage,
 * the server, the trial server, the seed vault and the clock. renderSettings mounts the page and
 * lets the first answers arrive before a test looks; submitServer fills in the open form and
 * starts a trial. Time moves only when a test advances it, and several tests hold back a promise's
 * resolve function, so slow answers, double submits and closed popups happen in a chosen order.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { flushMicrotasks, VirtualClock } from '../../../../test/support/clock';
import { fakeSeedVault } from '../../../../test/support/fakeSeedVault';
import { fakeTrialServer } from '../../../../test/support/fakeTrialServer';
import { MemoryRostrum } from '../../../../test/support/memoryRostrum';
import { MemoryStorage } from '../../../../test/support/memoryStorage';
import { renderWithProviders } from '../../../../test/support/renderWithProviders';
import { absentBridge, testServices } from '../../../../test/support/services';
import {
  CONNECT_FAILED,
  DEFAULT_ROSTRUM_HOST,
  PORT_INVALID,
  SCHEME_INVALID,
  StorageProvider,
  type BlockTip,
  type HostApi,
  type Services,
} from '../../../core';
import { DEFAULT_SERVER_LINE, SettingsPage, STATUS_POLL_MS } from './SettingsPage';

/**
 * The word "sausage" occurs once in it; the last test searches for that word to tell whether the
 * phrase is still around.
 */
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const PASSWORD = 'Old12345';

let storage: MemoryStorage;
beforeEach(() => {
  // A new store for each test, so a server saved by one is not read by the next. Tests plant and
  // read entries through this same object.
  storage = new MemoryStorage();
  StorageProvider.useStore(storage);
});

const bridge: HostApi = { ...absentBridge, getVersion: () => Promise.resolve('1.0.0') };

/**
 * Mounts the page with working defaults. The overrides are spread last, so a test's own server,
 * bridge or trial replaces the one made here.
 */
async function renderSettings(overrides: Partial<Services> = {}) {
  const reload = vi.fn();
  const clock = new VirtualClock();
  const rostrum = new MemoryRostrum();
  rostrum.chain.tipHeight = 1_234_567;
  const services = testServices({
    rostrum,
    clock,
    bridge,
    seed: fakeSeedVault({ phrase: PHRASE, password: PASSWORD }).seed,
    trialServer: fakeTrialServer().open,
    ...overrides,
  });
  const view = renderWithProviders(<SettingsPage reload={reload} />, { services });
  // Advancing by 0 lets the first poll and the version answer settle inside act without reaching
  // the 30-second tick.
  await act(() => clock.advanceAsync(0));
  // `rostrum` here is the default one even when a test overrides it; such a test has to watch its
  // own instance.
  return { ...view, reload, clock, rostrum };
}

/**
 * Reads the value cell beside a label. Button labels inside the cell are part of the text, which
 * is why the server line is compared with toContain.
 */
const row = (label: string) =>
  screen.getByText(label, { selector: '.settings-row__label' }).nextElementSibling?.textContent;
/**
 * getByRole throws when several buttons match, so a popup is passed where a name may occur twice:
 * the page and the server form both have an "Edit" button.
 */
const click = (name: string, within_: HTMLElement = document.body) =>
  fireEvent.click(within(within_).getByRole('button', { name }));
const editPopup = () => screen.getByRole('dialog', { name: 'Rostrum Settings' });

/**
 * Takes fields by their lower-case names and finds the inputs by label, "host" becoming "Host".
 * Fields left out keep their value, so an empty object submits the form as it stands.
 */
async function submitServer(fields: { scheme?: string; host?: string; port?: string }) {
  const form = editPopup();
  for (const [label, value] of Object.entries(fields)) {
    const name = label.charAt(0).toUpperCase() + label.slice(1);
    fireEvent.change(within(form).getByLabelText(name), { target: { value } });
  }
  await act(async () => {
    fireEvent.click(within(form).getByRole('button', { name: 'Edit' }));
    // Gives a trial that answers at once the time to reach the screen before act returns.
    await flushMicrotasks();
  });
}

describe('SettingsPage', () => {
  it('shows the version, the status and the grouped block height', async () => {
    await renderSettings();
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeInTheDocument();
    expect(row('Version:')).toBe('v1.0.0');
    expect(row('Status:')).toBe('Online');
    // The page formats with the runtime's default locale, so this expects one that groups digits
    // with commas.
    expect(row('Block Height:')).toBe('1,234,567');
  });

  it('shows "v" alone without the window host, and Offline without a height when the server fails', async () => {
    const rostrum = new MemoryRostrum();
    rostrum.fail('getBlockTip', new Error('Connection lost'));
    await renderSettings({ bridge: absentBridge, rostrum });
    expect(row('Version:')).toBe('v');
    expect(row('Status:')).toBe('Offline');
    // A failed poll has no height and leaves the row empty; the 0 is shown only before the first
    // answer.
    expect(row('Block Height:')).toBe('');
  });

  it('asks the server every 30 seconds while shown, and no more once left', async () => {
    const { rostrum, clock, unmount } = await renderSettings();
    // The first request comes from mounting, not from a tick.
    expect(rostrum.count('getBlockTip')).toBe(1);
    // One millisecond short of the tick nothing is asked; the single millisecond added below
    // brings the second request.
    await act(() => clock.advanceAsync(STATUS_POLL_MS - 1));
    expect(rostrum.count('getBlockTip')).toBe(1);
    rostrum.chain.tipHeight = 2_000;
    await act(() => clock.advanceAsync(1));
    expect(rostrum.count('getBlockTip')).toBe(2);
    expect(row('Block Height:')).toBe('2,000');
    unmount();
    // Three more intervals would add three requests if the timer had outlived the page.
    await clock.advanceAsync(3 * STATUS_POLL_MS);
    expect(rostrum.count('getBlockTip')).toBe(2);
    expect(clock.pending).toBe(0);
  });

  it('never lets a slow answer overwrite a newer one', async () => {
    const rostrum = new MemoryRostrum();
    // Holds both ends of each poll's promise in the order of asking: index 0 is the poll made on
    // mounting, index 1 the first tick's.
    const answers: { resolve: (tip: BlockTip) => void; reject: (e: Error) => void }[] = [];
    vi.spyOn(rostrum, 'getBlockTip').mockImplementation(
      () => new Promise((resolve, reject) => answers.push({ resolve, reject })),
    );
    const { clock } = await renderSettings({ rostrum });
    await act(() => clock.advanceAsync(STATUS_POLL_MS));
    // The tick asks again although the first poll is still open, so two answers are now
    // outstanding.
    expect(answers).toHaveLength(2);
    await act(async () => {
      answers[1]?.resolve({ height: 50 });
      await clock.advanceAsync(0);
    });
    expect(row('Status:')).toBe('Online');
    // The first poll's link was lost meanwhile: its failure arrives last.
    await act(async () => {
      answers[0]?.reject(new Error('Connection lost'));
      await clock.advanceAsync(0);
    });
    expect(row('Status:')).toBe('Online');
    // The height shows that the late failure was dropped: had it counted, this row would be empty.
    expect(row('Block Height:')).toBe('50');
  });

  // The third and fourth cases differ from the saved default in one part only, port 444 or scheme
  // ws, and that is enough to show the full address, offer Reset and fill the form.
  it.each([
    {
      name: 'no saved server',
      saved: undefined,
      line: DEFAULT_SERVER_LINE,
      reset: false,
      form: ['', '', ''],
    },
    {
      name: 'the default saved as such',
      saved: { scheme: 'wss', host: DEFAULT_ROSTRUM_HOST, port: 443 },
      line: DEFAULT_SERVER_LINE,
      reset: false,
      form: ['', '', ''],
    },
    {
      name: 'the default host on another port',
      saved: { scheme: 'wss', host: DEFAULT_ROSTRUM_HOST, port: 444 },
      line: `wss://${DEFAULT_ROSTRUM_HOST}:444/`,
      reset: true,
      form: ['wss', DEFAULT_ROSTRUM_HOST, '444'],
    },
    {
      name: 'the default host over plain ws',
      saved: { scheme: 'ws', host: DEFAULT_ROSTRUM_HOST, port: 443 },
      line: `ws://${DEFAULT_ROSTRUM_HOST}:443/`,
      reset: true,
      form: ['ws', DEFAULT_ROSTRUM_HOST, '443'],
    },
    {
      name: 'a server of its own',
      saved: { scheme: 'ws', host: 'h.example', port: 50003 },
      line: 'ws://h.example:50003/',
      reset: true,
      form: ['ws', 'h.example', '50003'],
    },
  ])('with $name the line reads "$line"', async ({ saved, line, reset, form }) => {
    // Planted before rendering, because the page reads the saved server once, when it mounts.
    if (saved) storage.setItem('rostrum-params', JSON.stringify(saved));
    await renderSettings();
    expect(row('Rostrum Instance:')).toContain(line);
    expect(screen.queryByRole('button', { name: 'Reset' }) !== null).toBe(reset);
    click('Edit');
    const fields = ['Scheme', 'Host', 'Port'].map(
      (name) => within(editPopup()).getByLabelText<HTMLInputElement>(name).value,
    );
    expect(fields).toEqual(form);
  });
});

describe('editing the server', () => {
  // The first two cases leave the host empty as well, yet expect the scheme's message: the scheme
  // is judged first. 70000 is refused because a port has 16 bits and ends at 65535.
  it.each([
    { name: 'the empty form', fields: {}, message: SCHEME_INVALID },
    {
      name: 'a scheme in capitals',
      fields: { scheme: 'WSS', port: '443' },
      message: SCHEME_INVALID,
    },
    { name: 'an empty port', fields: { scheme: 'wss', host: 'h' }, message: PORT_INVALID },
    {
      name: 'a port of 443.5',
      fields: { scheme: 'wss', host: 'h', port: '443.5' },
      message: PORT_INVALID,
    },
    {
      name: 'a port past 65535',
      fields: { scheme: 'wss', host: 'h', port: '70000' },
      message: PORT_INVALID,
    },
    { name: 'an empty host', fields: { scheme: 'wss', port: '443' }, message: CONNECT_FAILED },
    {
      name: 'a malformed host',
      fields: { scheme: 'wss', host: 'a.org/x', port: '443' },
      message: CONNECT_FAILED,
    },
  ])('refuses $name with its message and tries nothing', async ({ fields, message }) => {
    const { open } = fakeTrialServer();
    await renderSettings({ trialServer: open });
    click('Edit');
    await submitServer(fields);
    const alert = screen.getByRole('dialog', { name: 'Error' });
    expect(within(alert).getByRole('alert')).toHaveTextContent(message);
    // Holds for the two host cases too: their message speaks of connecting, but the host is
    // refused before a trial server is opened.
    expect(open).not.toHaveBeenCalled();
    click('Close', alert);
    expect(editPopup()).toBeInTheDocument();
  });

  it('shows a server that cannot be reached as such and closes the trial', async () => {
    // Rejects with undefined instead of an Error, so the message shown cannot have come from the
    // rejection itself.
    const { server, open } = fakeTrialServer(() => Promise.reject(undefined as unknown as Error));
    await renderSettings({ trialServer: open });
    click('Edit');
    await submitServer({ scheme: 'ws', host: '127.0.0.1', port: '1' });
    expect(screen.getByRole('alert')).toHaveTextContent(CONNECT_FAILED);
    expect(server.disconnect).toHaveBeenCalledTimes(1);
  });

  it('holds the form while a trial runs, then confirms, saves and reloads', async () => {
    // Does nothing until a trial connects; each trial then puts its own resolve function here, so
    // calling it completes the latest one.
    let connected: () => void = () => undefined;
    const { server, open } = fakeTrialServer(
      () => new Promise<void>((resolve) => (connected = resolve)),
    );
    const { reload } = await renderSettings({ trialServer: open });
    click('Edit');
    const form = within(editPopup());
    for (const [label, value] of [
      ['Scheme', 'ws'],
      ['Host', 'node.example'],
      ['Port', '050003'],
    ] as const) {
      fireEvent.change(form.getByLabelText(label), { target: { value } });
    }
    // Two Enters at once, before the placeholder can show, start one trial.
    const port = form.getByLabelText('Port');
    await act(async () => {
      // Both submits fall into one act, with no wait between them, so the second must be stopped
      // by the form's ref and not by its loading state.
      fireEvent.submit(port);
      fireEvent.submit(port);
      await Promise.resolve();
    });
    expect(open).toHaveBeenCalledTimes(1);
    expect(within(editPopup()).queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(within(editPopup()).getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    // Nor does Enter in a field while the trial runs.
    fireEvent.submit(port);
    expect(open).toHaveBeenCalledTimes(1);

    await act(async () => {
      connected();
      await flushMicrotasks();
    });
    const confirm = screen.getByRole('dialog', { name: 'Confirmation' });
    expect(confirm).toHaveTextContent(
      'After confirmation you will be redirected to home page to login again.',
    );
    // The trial's facade is already closed while the confirmation is still waiting for an answer.
    expect(server.disconnect).toHaveBeenCalledTimes(1);
    // The shade only closes the confirmation: nothing is saved.
    fireEvent.click(screen.getAllByTestId('popup-shade').at(-1) as HTMLElement);
    expect(storage.getItem('rostrum-params')).toBeNull();
    expect(reload).not.toHaveBeenCalled();

    // The fields outlived the closed confirmation, but the accepted server did not, so the same
    // values go through a second trial.
    await submitServer({});
    await act(async () => {
      connected();
      await flushMicrotasks();
    });
    click('Confirm', screen.getByRole('dialog', { name: 'Confirmation' }));
    // The port typed as "050003" is stored as the number 50003, without its leading zero.
    expect(JSON.parse(storage.getItem('rostrum-params') ?? '')).toEqual({
      scheme: 'ws',
      host: 'node.example',
      port: 50003,
    });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a trial left by closing the popup still runs to its end and closes its facade', async () => {
    let connected: () => void = () => undefined;
    const { server, open } = fakeTrialServer(
      () => new Promise<void>((resolve) => (connected = resolve)),
    );
    await renderSettings({ trialServer: open });
    click('Edit');
    await submitServer({ scheme: 'wss', host: 'h', port: '443' });
    // Takes the form off the screen while its trial is still waiting to connect.
    click('Exit', editPopup());
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => {
      connected();
      await flushMicrotasks();
    });
    expect(server.disconnect).toHaveBeenCalledTimes(1);
    // The late success opens no confirmation, since the state it would set belonged to the form
    // that is gone.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(storage.getItem('rostrum-params')).toBeNull();
  });

  it('resets a saved server after its confirmation', async () => {
    storage.setItem('rostrum-params', '{"scheme":"ws","host":"h","port":1}');
    const { reload } = await renderSettings();
    click('Reset');
    const alert = screen.getByRole('dialog', { name: 'Confirmation' });
    const lines = [...alert.querySelectorAll('.alert-popup__message p')].map((p) => p.textContent);
    // The message's two line breaks in a row give an empty middle line, drawn as a paragraph
    // holding a no-break space.
    expect(lines).toEqual([
      'This will reset your Rostrum settings to Tavrik Rostrum instance.',
      '\u00a0',
      'After confirmation you will be redirected to home page to login again.',
    ]);
    // Leaving the confirmation keeps the saved server; only Confirm removes it and reloads.
    click('Exit', alert);
    expect(storage.getItem('rostrum-params')).not.toBeNull();
    click('Reset');
    click('Confirm');
    expect(storage.getItem('rostrum-params')).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('showing the phrase', () => {
  it('asks the password, shows the twelve words, and forgets them when closed', async () => {
    // Spied on before rendering, so whatever is logged from mounting onwards is recorded.
    const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level),
    );
    await renderSettings();
    click('Show');
    const password = screen.getByRole('dialog', { name: 'Enter Password' });
    fireEvent.change(within(password).getByLabelText('Password'), {
      target: { value: 'Wrong1234' },
    });
    click('Confirm', password);
    expect(screen.getByRole('alert')).toHaveTextContent('Wrond password.');
    // Closes the failure alone: the password popup stays open and the same element takes the
    // second try.
    click('Close', screen.getByRole('dialog', { name: 'Failed' }));

    fireEvent.change(within(password).getByLabelText('Password'), { target: { value: PASSWORD } });
    click('Confirm', password);
    expect(screen.queryByRole('dialog', { name: 'Enter Password' })).toBeNull();
    const backup = screen.getByRole('dialog', { name: 'Backup Wallet' });
    const words = within(backup)
      .getAllByRole('listitem')
      .map((item) => item.textContent);
    expect(words).toHaveLength(12);
    // Cuts the numbering off each item, "1. legal" becoming "legal", before comparing the words
    // and their order.
    expect(words.map((w) => w.replace(/^\d+\.\s*/, '')).join(' ')).toBe(PHRASE);
    expect(within(backup).queryByRole('button', { name: 'Create' })).toBeNull();

    click('Exit', backup);
    expect(document.body.textContent).not.toContain('sausage');
    for (const log of logs) {
      // Serialising the whole call also finds the word inside logged objects and arrays.
      for (const call of log.mock.calls) expect(JSON.stringify(call)).not.toContain('sausage');
    }
  });
});
