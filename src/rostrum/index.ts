export { ElectrumClient } from './client';
export { systemClock, systemNextTask } from './clock';
export type { Clock, NextTask, TimerHandle } from './clock';
export {
  ConnectionStatus,
  DefaultParameters,
  ElectrumConnection,
  isVersionRefusal,
  MAX_REPLY_CHARS,
} from './connection';
export type { ConnectionOptions } from './connection';
export { isRostrumHost, RostrumScheme, toRostrumParams } from './params';
export type { RostrumParams } from './params';
export {
  ElectrumProtocol,
  isRPCErrorResponse,
  isRPCNotification,
  isVersionRejected,
  readExactNumber,
} from './protocol';
export type { RequestId, RPCMessage, VersionOutcome } from './protocol';
export { MalformedReplyError, ReplyTooLargeError, RequestFailure, ServerError } from './errors';
export type { RequestFailureCode, RostrumErrorCode, ServerErrorCode } from './errors';
export { CLIENT_IDENTIFIER, PROTOCOL_VERSION, RostrumProvider } from './provider';
export type { LinkListener, RostrumProviderOptions } from './provider';
export type {
  AddressBalance,
  AddressFirstUse,
  AddressHistoryEntry,
  BlockTip,
  NexaUtxo,
  ServerVersion,
  TokenUnspentList,
  TokenUtxo,
  UtxoDetails,
  UtxoSpender,
  VerboseInput,
  VerboseOutput,
  VerboseOutputScript,
  VerboseTransaction,
} from './records';
export {
  readAddressBalance,
  readAddressFirstUse,
  readAddressHistory,
  readBlockTip,
  readBroadcastIdem,
  readNexaUtxos,
  readTokenUnspentList,
  readUtxoDetails,
  readVerboseTransaction,
  readVerboseTransactionOf,
} from './replies';
export type { ReplyReader, TransactionName } from './replies';
export { browserSocketFactory, ElectrumSocket, ElectrumTransport } from './socket';
export type {
  ErrorReporter,
  SocketFactory,
  TimeoutRecord,
  TransportScheme,
  WebSocketLike,
} from './socket';
