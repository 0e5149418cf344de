/*
 * Checks the NFT carousel through what a user could see or press: its heading, the cards in view,
 * the arrows, the loading state and the details popup. Window width decides how many cards fit, so
 * the tests set it by hand and read the visible numbers back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { strToU8, zipSync } from 'fflate';
import { makeNft } from '../../../../test/support/entities';
import { renderWithProviders } from '../../../../test/support/renderWithProviders';
import type { NftEntity } from '../../../core';
import { NftsList } from './NftsList';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);

/**
 * The number is written as four hex digits, so 10 ends in `000a` and each id is distinct, as the
 * list's keys require. Files passed in override the defaults of the same name.
 */
function nft(n: number, files: Record<string, Uint8Array> = {}): NftEntity {
  return makeNft({
    tokenIdHex: `${'dd'.repeat(32)}${n.toString(16).padStart(4, '0')}`,
    token: `nexa:nft-${n}`,
    zipData: zipSync({
      'info.json': strToU8(JSON.stringify({ title: `Cat ${n}`, series: 'Cats' })),
      'public.png': png,
      ...files,
    }),
  });
}

const nfts = (count: number) => Array.from({ length: count }, (_, i) => nft(i + 1));

/**
 * Assigning the width alone notifies nobody; the resize event makes the component read it again,
 * and `act` applies the new layout.
 */
function setWidth(width: number) {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

/**
 * The loading flag and its running count are set together so that the preloaded state agrees with
 * itself.
 */
function renderList(list: readonly NftEntity[], loading = false) {
  return renderWithProviders(<NftsList nfts={list} />, {
    preloadedState: { loading: { value: loading, running: loading ? 1 : 0 } },
  });
}

/** The numbers of the cards in view, in order. */
function inView(): string[] {
  // Cards outside the view stay in the document, so they are told apart by the `aria-hidden` mark
  // on their slot.
  const numbers = screen
    .getByRole('list')
    .querySelectorAll('li:not([aria-hidden="true"]) .nft-card__number');
  return [...numbers].map((n) => n.textContent);
}

const next = () => fireEvent.click(screen.getByRole('button', { name: 'Next NFTs' }));
const previous = () => fireEvent.click(screen.getByRole('button', { name: 'Previous NFTs' }));

// The window is shared between tests, so a width set by one must not carry over to the next.
beforeEach(() => setWidth(1920));

describe('NftsList', () => {
  it('heads the list with its count and shows no card for none', () => {
    renderList([]);
    expect(screen.getByRole('heading', { name: 'NFTs (0)' })).toBeInTheDocument();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it('shows each card with its picture, number and title', () => {
    renderList(nfts(2));
    expect(screen.getByRole('heading', { name: 'NFTs (2)' })).toBeInTheDocument();
    const card = screen.getByRole('button', { name: /Cat 2 nft/ });
    expect(card).toHaveTextContent('#2Cat 2');
    expect(within(card).getByRole('img')).toHaveAttribute(
      'src',
      `data:image/png;base64,${btoa(String.fromCharCode(...png))}`,
    );
  });

  it('stands nine placeholders in for the cards while the page loads, its buttons disabled', () => {
    renderList(nfts(3), true);
    expect(screen.getByRole('status', { name: 'Loading' }).children).toHaveLength(9);
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.getByRole('button', { name: 'Next NFTs' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Previous NFTs' })).toBeDisabled();
  });

  it('shows a card without title or picture for an archive it cannot read, and logs it', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderList([makeNft({ zipData: strToU8('not a zip') })]);
    // With an empty title the button's name is its number alone.
    const card = screen.getByRole('button', { name: '#1' });
    expect(within(card).queryByRole('img')).toBeNull();
    expect(error).toHaveBeenCalledWith('The NFT archive could not be read:', expect.any(String));
    error.mockRestore();
  });

  // Six of ten cards fit and a step is three, so the start goes 0, 3, then 4 instead of 6, since
  // 10 - 6 = 4. Going back gives 1, 0 and 0.
  it('shows as many cards as the window allows and moves by its step, never past either end', () => {
    setWidth(1700);
    renderList(nfts(10));
    expect(inView()).toEqual(['#1', '#2', '#3', '#4', '#5', '#6']);
    next();
    expect(inView()).toEqual(['#4', '#5', '#6', '#7', '#8', '#9']);
    next();
    expect(inView()).toEqual(['#5', '#6', '#7', '#8', '#9', '#10']);
    previous();
    previous();
    previous();
    expect(inView()).toEqual(['#1', '#2', '#3', '#4', '#5', '#6']);
    setWidth(1200);
    expect(inView()).toEqual(['#1', '#2', '#3', '#4']);
  });

  it('shows all three NFTs at once in a window 1920 pixels wide', () => {
    renderList(nfts(3));
    expect(inView()).toEqual(['#1', '#2', '#3']);
  });

  // Two steps leave the start at 4. With eight cards left the last full page starts at 8 - 6 = 2,
  // so the view opens on #3.
  it('follows the list: a card that leaves is gone and the view keeps to the cards left', () => {
    setWidth(1700);
    const list = nfts(10);
    const { rerender } = renderList(list);
    next();
    next();
    rerender(<NftsList nfts={list.slice(0, 8)} />);
    expect(screen.getByRole('heading', { name: 'NFTs (8)' })).toBeInTheDocument();
    expect(inView()).toEqual(['#3', '#4', '#5', '#6', '#7', '#8']);
  });

  it('opens the details of a card in a popup that its shade closes', () => {
    renderList(nfts(2));
    fireEvent.click(screen.getByRole('button', { name: /Cat 2 nft/ }));
    const details = screen.getByRole('dialog', { name: 'NFT Details' });
    expect(details).toHaveTextContent('Title:Cat 2');
    fireEvent.click(screen.getByTestId('popup-shade'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
