import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { strToU8, zipSync } from 'fflate';
import { ToastContainer } from 'react-toastify';
import { makeNft } from '../../../../test/support/entities';
import { renderWithProviders } from '../../../../test/support/renderWithProviders';
import { absentBridge, testServices } from '../../../../test/support/services';
import { niftyNft } from '../../../../test/support/niftyAddresses';
import type { NftEntity } from '../../../core';
import { FullNftPopup } from './FullNftPopup';

const NFT = niftyNft(7);
const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, n]);

function nftOf(files: Record<string, Uint8Array>): NftEntity {
  return makeNft({ tokenIdHex: NFT.idHex, token: NFT.address, zipData: zipSync(files) });
}

const CAT = nftOf({
  'owner.png': png(4),
  'info.json': strToU8(JSON.stringify({ title: 'Cat', series: 'Cats 1' })),
  'cardf.png': png(2),
  'public.png': png(1),
});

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
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('FullNftPopup', () => {
  it('shows the pictures found with their captions, the short id, the title and the series', () => {
    renderDetails(CAT);
    expect(screen.getByRole('heading', { name: 'NFT Details' })).toBeInTheDocument();
    const figures = screen.getAllByRole('figure');
    expect(figures.map((f) => f.textContent)).toEqual(['Public', 'Front', 'Owner']);
    expect(screen.getAllByRole('img').map((i) => i.getAttribute('alt'))).toEqual([
      'Public',
      'Front',
      'Owner',
    ]);
    const id = `${NFT.address.slice(0, 26)}...${NFT.address.slice(-26)}`;
    expect(document.querySelector('.full-nft__facts')).toHaveTextContent(
      `NFT ID:${id}Title:CatSeries:Cats 1`,
    );
  });

  it('shows nothing of an archive whose info file is no JSON, and logs it', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderDetails(nftOf({ 'info.json': strToU8('{"title"'), 'public.png': png(1) }));
    expect(screen.queryAllByRole('figure')).toHaveLength(0);
    expect(document.querySelector('.full-nft__facts')).toHaveTextContent(/Title:Series:$/);
    expect(error).toHaveBeenCalledWith('The NFT archive could not be read:', expect.any(String));
    error.mockRestore();
  });

  it.each([
    ['its title', CAT, 'Cat'],
    ['its id in hex without a title', nftOf({ 'public.png': png(1) }), NFT.idHex],
  ])('offers the stored bytes under %s', async (_name, nft, name) => {
    const exportFile = renderDetails(
      nft,
      vi.fn(() => Promise.resolve(true)),
    );
    fireEvent.click(exportButton());
    expect(exportFile).toHaveBeenCalledWith(nft.zipData, name);
    expect(await screen.findByText('NFT Saved!')).toBeInTheDocument();
  });

  it('shows nothing when the save did not happen', async () => {
    renderDetails(
      CAT,
      vi.fn(() => Promise.resolve(false)),
    );
    fireEvent.click(exportButton());
    await settle();
    expect(screen.queryByText('NFT Saved!')).toBeNull();
    expect(screen.queryByText('Failed to export NFT')).toBeNull();
  });

  it('reports a failed export and logs it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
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
    let answer: (saved: boolean) => void = () => undefined;
    const exportFile = renderDetails(
      CAT,
      vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve))),
    );
    fireEvent.click(exportButton());
    fireEvent.click(exportButton());
    expect(exportFile).toHaveBeenCalledTimes(1);
    answer(false);
    await settle();
    fireEvent.click(exportButton());
    await waitFor(() => expect(exportFile).toHaveBeenCalledTimes(2));
  });
});
