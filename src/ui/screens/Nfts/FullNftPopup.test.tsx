import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { strToU8, zipSync } from 'fflate';
import { ToastContainer } from 'react-toastify';
import { makeNft } from '../../../../test/support/entities';
import { FakeChain } from '../../../../test/support/fakeChain';
import { fakeSeedVault } from '../../../../test/support/fakeSeedVault';
import { MemoryRostrum } from '../../../../test/support/memoryRostrum';
import { niftyNft } from '../../../../test/support/niftyAddresses';
import { renderWithProviders } from '../../../../test/support/renderWithProviders';
import { absentBridge, testServices } from '../../../../test/support/services';
import { FIXTURE_PHRASE, fixtureWallet, walletCoin } from '../../../../test/support/walletFixture';
import { NIFTY_TOKEN, TxTokenType, type NftEntity, type Services } from '../../../core';
import { FullNftPopup } from './FullNftPopup';

const NFT = niftyNft(7);
/**
 * The last byte differs per call, so pictures in one archive have different contents.
 */
const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, n]);

/**
 * Id and address both come from `NFT`, so archives built here differ in their files alone.
 */
function nftOf(files: Record<string, Uint8Array>): NftEntity {
  return makeNft({ tokenIdHex: NFT.idHex, token: NFT.address, zipData: zipSync(files) });
}

/**
 * The files are zipped out of display order on purpose: the popup has to show public, front, owner
 * whatever order the archive has.
 */
const CAT = nftOf({
  'owner.png': png(4),
  'info.json': strToU8(JSON.stringify({ title: 'Cat', series: 'Cats 1' })),
  'cardf.png': png(2),
  'public.png': png(1),
});

/**
 * Returns the mock so that a test can inspect its calls. The `ToastContainer` is rendered beside
 * the popup because toasts are drawn there and not by the popup itself.
 */
function renderDetails(nft: NftEntity, exportFile = vi.fn(absentBridge.exportFile)) {
  const services = testServices({ bridge: { ...absentBridge, exportFile } });
  renderWithProviders(
    <>
      <ToastContainer />
      <FullNftPopup nftEntity={nft} close={() => undefined} />
    </>,
    { services },
  );
  return exportFile;
}

const exportButton = () => screen.getByRole('button', { name: 'Export' });

/** Lets the export's answer and the toast it raises reach the screen. */
async function settle() {
  // A zero timeout fires after the promise callbacks already queued, and `act` flushes the state
  // updates they cause before the test goes on.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('FullNftPopup', () => {
  it('shows the pictures found with their captions, the short id, the title and the series', () => {
    renderDetails(CAT);
    expect(screen.getByRole('heading', { name: 'NFT Details' })).toBeInTheDocument();
    const figures = screen.getAllByRole('figure');
    // Captions follow the popup's order, not the archive's, where the owner picture comes first.
    expect(figures.map((f) => f.textContent)).toEqual(['Public', 'Front', 'Owner']);
    expect(screen.getAllByRole('img').map((i) => i.getAttribute('alt'))).toEqual([
      'Public',
      'Front',
      'Owner',
    ]);
    // 26 characters, three dots and 26 characters make 55, the length the popup allows for the id.
    const id = `${NFT.address.slice(0, 26)}...${NFT.address.slice(-26)}`;
    expect(document.querySelector('.full-nft__facts')).toHaveTextContent(
      `NFT ID:${id}Title:CatSeries:Cats 1`,
    );
  });

  it('shows nothing of an archive whose info file is no JSON, and logs it', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The JSON breaks off after its first key. The archive also holds a good picture, yet one
    // unreadable part makes the popup fall back to its empty details as a whole.
    renderDetails(nftOf({ 'info.json': strToU8('{"title"'), 'public.png': png(1) }));
    expect(screen.queryAllByRole('figure')).toHaveLength(0);
    // The anchored pattern proves both values empty: nothing stands between the two labels or
    // after the last.
    expect(document.querySelector('.full-nft__facts')).toHaveTextContent(/Title:Series:$/);
    expect(error).toHaveBeenCalledWith('The NFT archive could not be read:', expect.any(String));
    error.mockRestore();
  });

  // The second archive has no info file, so its title is empty and the file name falls back to the
  // token id.
  it.each([
    ['its title', CAT, 'Cat'],
    ['its id in hex without a title', nftOf({ 'public.png': png(1) }), NFT.idHex],
  ])('offers the stored bytes under %s', async (_name, nft, name) => {
    const exportFile = renderDetails(
      nft,
      vi.fn(() => Promise.resolve(true)),
    );
    fireEvent.click(exportButton());
    // The bytes handed to the bridge must equal the stored archive, since an export does not
    // repack it.
    expect(exportFile).toHaveBeenCalledWith(nft.zipData, name);
    expect(await screen.findByText('NFT Saved!')).toBeInTheDocument();
  });

  // An answer of `false` is neither success nor failure, so neither toast may appear.
  it('shows nothing when the save did not happen', async () => {
    renderDetails(
      CAT,
      vi.fn(() => Promise.resolve(false)),
    );
    fireEvent.click(exportButton());
    // Absence cannot be waited for with a `findBy` query, so the answer is given time to arrive
    // before the checks.
    await settle();
    expect(screen.queryByText('NFT Saved!')).toBeNull();
    expect(screen.queryByText('Failed to export NFT')).toBeNull();
  });

  it('reports a failed export and logs it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejection's reason goes to the console, while the toast keeps a fixed text without it.
    renderDetails(
      CAT,
      vi.fn(() => Promise.reject(new Error('disk full'))),
    );
    fireEvent.click(exportButton());
    expect(await screen.findByText('Failed to export NFT')).toBeInTheDocument();
    expect(error).toHaveBeenCalledWith('NFT export failed:', 'disk full');
    error.mockRestore();
  });

  it('opens one save dialog at a time', async () => {
    // The promise executor runs during the click, so `answer` then holds the resolver of the open
    // dialog and the test decides when it ends.
    let answer: (saved: boolean) => void = () => undefined;
    const exportFile = renderDetails(
      CAT,
      vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve))),
    );
    fireEvent.click(exportButton());
    // This second press comes while the first save is pending and must not reach the bridge.
    fireEvent.click(exportButton());
    expect(exportFile).toHaveBeenCalledTimes(1);
    // Even a save that did not happen must free the button, which the third press shows by raising
    // the count to two.
    answer(false);
    await settle();
    fireEvent.click(exportButton());
    await waitFor(() => expect(exportFile).toHaveBeenCalledTimes(2));
  });
});

describe('FullNftPopup sending', () => {
  const PASSWORD = 'Tokens4ever';
  const wallet = fixtureWallet();
  /** A template address of nobody in the wallet (its fourth receive address is not derived). */
  const PAYEE = fixtureWallet(4).keys.receiveKeys[3]!.address;

  // What a send test needs afterwards: the chain for broadcasts, the node for its request log, the
  // services for stored records and the mock for closing.
  interface Net {
    chain: FakeChain;
    rostrum: MemoryRostrum;
    services: Services;
    close: ReturnType<typeof vi.fn>;
  }

  /** The details over a chain on which the wallet holds the NFT and, unless told, NEXA for the fee. */
  async function renderSending({ nexa = 100_000 } = {}): Promise<Net> {
    const chain = new FakeChain();
    // One token of the NFT's own group is the coin being sent; the fee has to come from a separate
    // coin.
    walletCoin(chain, { value: 546, group: NFT.address, quantity: 1n });
    // With `nexa: 0` no plain coin is added, which leaves the wallet with the NFT but nothing to
    // pay the fee.
    if (nexa > 0) walletCoin(chain, { value: nexa });
    const rostrum = new MemoryRostrum(chain);
    const { seed } = fakeSeedVault({ phrase: FIXTURE_PHRASE, password: PASSWORD });
    const services = testServices({ rostrum, seed });
    // The NFT is stored first so that a test can tell whether a send removed its record.
    await services.nfts.upsert(CAT);
    const close = vi.fn();
    renderWithProviders(<FullNftPopup nftEntity={CAT} close={close} />, {
      services,
      preloadedState: {
        wallet: {
          initLoading: false,
          keys: wallet.keys,
          balance: { confirmed: '0', unconfirmed: '0' },
        },
      },
    });
    return { chain, rostrum, services, close };
  }

  function typeAddress(address: string) {
    fireEvent.change(screen.getByLabelText('Address'), { target: { value: address } });
  }

  /** Presses Send and lets the build settle. */
  async function send() {
    // The click and the wait share one `act`, so the updates of the asynchronous build are flushed
    // before the test reads the screen.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }

  // Follows one send from form to record: the gate repeats token, destination and amount, the
  // password releases the transaction, and the popup closes only after the last dialog is
  // dismissed.
  it('sends the NFT through the gate and keeps its record for the sync to remove', async () => {
    const n = await renderSending();
    typeAddress(PAYEE);
    await send();
    const gate = await screen.findByRole('dialog', { name: 'Send NFT Confirmation' });
    expect(gate).toHaveTextContent(`Token: ${NFT.address}`);
    expect(gate).toHaveTextContent(`Destination: ${PAYEE}`);
    expect(gate).toHaveTextContent(/Amount: 1\s*Fee:/);
    fireEvent.change(within(gate).getByLabelText('Password'), { target: { value: PASSWORD } });
    fireEvent.click(within(gate).getByRole('button', { name: 'Confirm' }));
    const confirmed = await screen.findByRole('dialog', { name: 'Confirmed' });

    // By the time the confirmed dialog shows, exactly one transaction has gone out and its record
    // is stored.
    expect(n.chain.broadcasts).toHaveLength(1);
    const [record] = await n.services.transactions.findAll();
    expect(record).toMatchObject({
      state: 'outgoing',
      payTo: PAYEE,
      txGroupType: TxTokenType.TRANSFER,
      group: NFT.address,
      tokenAmount: '1',
      extraGroup: NIFTY_TOKEN.token,
    });
    expect(confirmed).toHaveTextContent(`IDEM:${record?.idem ?? ''}`);
    // The record outlives the send, because removing it is left to the sync.
    expect(await n.services.nfts.findById(NFT.idHex)).toBeDefined();
    // Confirmation alone does not close the details; the Close button of the final dialog does.
    expect(n.close).not.toHaveBeenCalled();
    fireEvent.click(within(confirmed).getByRole('button', { name: 'Close' }));
    expect(n.close).toHaveBeenCalledTimes(1);
  });

  // One row fails on the address with funds present, the other on the fee with a good address, so
  // each message has a single cause.
  it.each([
    ['an address that is none', 'nexa:nonsense', {}, 'Invalid Address.'],
    ['no NEXA for the fee', PAYEE, { nexa: 0 }, 'Not enough Nexa balance.'],
  ])(
    'shows the refusal of %s in an alert and keeps the NFT',
    async (_name, to, options, message) => {
      const n = await renderSending(options);
      typeAddress(to);
      await send();
      const alert = await screen.findByRole('alert');
      // The alert's heading and message are separate pieces whose text runs together, hence no
      // space after `Error`.
      expect(alert).toHaveTextContent(`Error${message}`);
      // The Send button is back in place of its placeholder, so the user can correct the entry and
      // try again.
      expect(screen.getByRole('button', { name: 'Send' })).toBeInTheDocument();
      expect(n.chain.broadcasts).toHaveLength(0);
      expect(await n.services.nfts.findById(NFT.idHex)).toBeDefined();
    },
  );

  it('builds nothing without an address, and once for submits before the placeholder is drawn', async () => {
    const n = await renderSending();
    const form = screen.getByLabelText('Address').closest('form')!;
    // Submitting the form directly goes around the button and the browser's required-field check,
    // so the refusal has to come from the code.
    fireEvent.submit(form);
    expect(n.rostrum.log).toEqual([]);

    typeAddress(PAYEE);
    // Holding this request keeps the build unfinished, which leaves time to look at the
    // placeholders.
    const release = n.rostrum.hold('getBlockTip', '');
    // Both submits fall in one `act`, before React redraws, so hiding the button cannot be what
    // stops the second.
    act(() => {
      fireEvent.submit(form);
      fireEvent.submit(form);
    });
    // both buttons stand as placeholders while the build runs
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    // Export shares the send's working flag and is therefore replaced as well.
    expect(screen.queryByRole('button', { name: 'Export' })).toBeNull();
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await screen.findByRole('dialog', { name: 'Send NFT Confirmation' });
    // Two submits but one request for the block tip: the second started no build.
    expect(n.rostrum.count('getBlockTip')).toBe(1);
  });
});
