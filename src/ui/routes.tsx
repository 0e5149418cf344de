/*
 * Holds the table that pairs each path with the screen drawn there, and the list of navigation
 * links. The two are kept in step by hand: each `href` is the path of a route without its leading
 * slash, so a renamed path has to change in both.
 */
import type { ComponentType } from 'react';
import { CreateTokenGroupPage } from './screens/CreateTokenGroup/CreateTokenGroupPage';
import { HistoryPage } from './screens/History/HistoryPage';
import { SettingsPage } from './screens/Settings/SettingsPage';
import { ImportTokenGroupPage } from './screens/Import/ImportTokenGroupPage';
import { TokenGroupPage } from './screens/TokenGroup/TokenGroupPage';
import { ManageWalletPage } from './screens/Wallet/ManageWalletPage';

export type AppRoute = { path: string; Screen: ComponentType };

/**
 * The wallet page answers at two paths, so the root shows it without a redirect. The last route
 * takes one segment as `id` and has no navigation entry.
 */
export const appRoutes: readonly AppRoute[] = [
  { path: '/', Screen: ManageWalletPage },
  { path: '/manage-wallet-page', Screen: ManageWalletPage },
  { path: '/create-token-group-page', Screen: CreateTokenGroupPage },
  { path: '/import-token-group-page', Screen: ImportTokenGroupPage },
  { path: '/history-page', Screen: HistoryPage },
  { path: '/settings-page', Screen: SettingsPage },
  { path: '/token-group-page/:id', Screen: TokenGroupPage },
];

export type NavigationEntry = { id: string; label: string; href: string };

export const navigationPanelList: readonly NavigationEntry[] = [
  { id: '1', label: 'Wallet', href: 'manage-wallet-page' },
  { id: '2', label: 'Create Token Group', href: 'create-token-group-page' },
  { id: '3', label: 'Import Token Group', href: 'import-token-group-page' },
  { id: '4', label: 'History', href: 'history-page' },
  { id: '5', label: 'Settings', href: 'settings-page' },
];
