// The wallet core's public surface.
export { toFailure } from './errors';
export type { Failure } from './errors';
export {
  MAX_INT64,
  formatFixedAmount,
  getRawAmount,
  groupAmountText,
  parseAmountWithDecimals,
} from './utils/amount';
export type { RawAmount } from './utils/amount';
export {
  amountStep,
  checkAmountLimit,
  enteredRawAmount,
  submittedAmount,
  typedAmount,
} from './utils/amountEntry';
export { displayText, isNullOrEmpty, isolatedText, truncateStringMiddle } from './utils/text';
export { currentTimestamp } from './utils/time';
export { pause } from './utils/waits';
export { documentIconUrl, isValidUrl } from './utils/url';
export { calcJsonDocHash } from './utils/docHash';
export { AppDB, DB_NAME } from './db/database';
export { TxTokenType } from './db/entities';
export type { NftEntity, TokenEntity, TransactionEntity, TxState } from './db/entities';
export { TransactionsRepository } from './db/transactionsRepository';
export { TokensRepository } from './db/tokensRepository';
export { NftsRepository } from './db/nftsRepository';
export {
  HISTORY_PAGE_ROWS,
  HISTORY_REFRESH_MS,
  HistoryFeed,
  lookupGroupOf,
} from './history/historyFeed';
export type { HistorySource, HistoryView, HistoryWindow } from './history/historyFeed';
export { LOAD_LIMIT_MS, LOAD_TIMED_OUT, shownValue } from './load/loadCell';
export type { LoadSource, LoadState } from './load/loadCell';
export { Load } from './load/load';
export type { LoadOptions, LoadWork } from './load/load';
export { LiveLoad } from './db/liveLoad';
export * from './tokens/tokenCard';
export {
  TOKEN_API_TIMEOUT_MS,
  defaultTokenApiHttp,
  documentSummary,
  tokenApiOver,
} from './tokens/tokenApiProvider';
export { searchTokenGroup, tokenSearchMiss } from './tokens/tokenSearch';
export { foundGroup, importTokenGroup } from './tokens/tokenImport';
export type { FoundGroup, TokenImportDeps } from './tokens/tokenImport';
export type { TokenSearch, TokenSearchMiss } from './tokens/tokenSearch';
export * from './notices';
export { NIFTY_TOKEN, NiftyProvider, defaultNiftyHttp } from './nifty/niftyProvider';
export type { NiftyHttp } from './nifty/niftyProvider';
export { fetchAndSaveNFT, removeLocalNFT } from './nifty/nftStore';
export { readNftCard, readNftDetails } from './nifty/nftArchive';
export type { NftImage } from './nifty/nftArchive';
export type { NftStoreDeps } from './nifty/nftStore';
export type { PendingNftStore } from './nifty/pendingNfts';
export { makeStore } from './store/store';
export type { AppDispatch, AppStore, RootState } from './store/store';
export { makeServices } from './services';
export type { Services, Settings } from './services';
export type { SeedVault } from './seed';
export { pageServices } from './pageServices';
export { BROADCAST_ANSWER_MS, RECOVERY_MS } from './tx/broadcast';
export type {
  LocalRecord,
  SpentInput,
  UncertainState,
  UncertainTransactionEntity,
} from './db/entities';
export { UncertainTransactionsRepository } from './db/uncertainTransactionsRepository';
export type { SignedTransaction } from './tx/signedTransaction';
export { PAYMENT_TO_YOURSELF } from './tx/uncertainBroadcasts';
export type { BroadcastRequest, SendOutcome } from './tx/uncertainBroadcasts';
export { STORE_WARNING } from './tx/storeCreatedGroup';
export type { CreateGroupResult } from './tx/groupCreation';
export { CREATE_MESSAGES, creationTerms, prepareGroupCreation } from './tx/createGroupRun';
export type { CreateEntries, PendingCreation } from './tx/createGroupRun';
export { buildAuthority } from './tx/authority';
export { buildAndSignTransferTransaction } from './tx/operations';
export type { BuildContext } from './tx/builderCore';
export { TX_MESSAGES } from './tx/txErrors';
export { CONNECT_FAILED, PORT_INVALID, SCHEME_INVALID, tryRostrumServer } from './serverTrial';
export type { TrialServer } from './serverTrial';
export type { HostApi } from './hostApi';
export * from './store/walletSlice';
export * from './store/walletStartSlice';
export * from './store/loadingSlice';
export * from './store/tokensSlice';
export * from './store/broadcastSlice';
export {
  classifyTokenTransaction,
  parseTokenTxAction,
  type TokenClassification,
} from './sync/tokenClassification';
export { classifyAndSaveTransaction, notifyIfNeeded } from './sync/classifyTransaction';
export type { ClassifyContext } from './sync/classifyTransaction';
export { fetchTotalBalance, sumBlance } from './sync/balance';
export type { WalletBalance } from './sync/balance';
export { fetchTransactionHistory } from './sync/history';
export type { HistoryFetchResult } from './sync/history';
export { runSyncWallet } from './sync/syncWallet';
export type { SyncContext, SyncWalletResult, WalletKeysLike } from './sync/syncWallet';
export {
  DEFAULT_ROSTRUM_HOST,
  DEFAULT_ROSTRUM_PORT,
  EXPLORER_BASE_URL,
  NIFTY_BASE_URL,
} from './hosts';
export { StorageProvider, SYNC_LOCK } from './storageProvider';
export type {
  KeyValueStore,
  PendingNft,
  TransactionsStatus,
  WalletIndexes,
} from './storageProvider';
export {
  ConnectionStatus,
  isVersionRefusal,
  RequestFailure,
  RostrumScheme,
  ServerError,
} from '../rostrum';
export type {
  AddressBalance,
  AddressFirstUse,
  AddressHistoryEntry,
  BlockTip,
  NexaUtxo,
  RostrumParams,
  ServerVersion,
  TokenUnspentList,
  TokenUtxo,
  UtxoDetails,
  UtxoSpender,
  VerboseInput,
  VerboseOutput,
  VerboseTransaction,
} from '../rostrum';
export {
  decryptSeed,
  encryptAndStoreSeed,
  generateMnemonicWords,
  getEncryptedSeed,
  isMnemonicValid,
  isPasswordValid,
  joinMnemonicValue,
} from './seed';
export { isValidNexaAddress } from './utils/address';
export {
  CHANGE_CHAIN,
  RECEIVE_CHAIN,
  addressOf,
  generateAccountKey,
  generateKeysAndAddresses,
} from './wallet/keys';
export type { AddressKey, WalletKeys } from './wallet/keys';
export {
  DISCOVERY_BATCH,
  discoverWallet,
  discoverWalletIndex,
  isAddressUsed,
} from './wallet/discovery';
