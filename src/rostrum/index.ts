export { ElectrumClient } from './client';
export { systemClock } from './clock';
export type { Clock, TimerHandle } from './clock';
export {
  ConnectionStatus,
  DefaultParameters,
  ElectrumConnection,
  isVersionRefusal,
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
export { MalformedReplyError, RequestFailure, ServerError } from './errors';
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
} from './replies';
export type { ReplyReader } from './replies';
export { browserSocketFactory, ElectrumSocket, ElectrumTransport } from './socket';
export type {
  ErrorReporter,
  SocketFactory,
  TimeoutRecord,
  TransportScheme,
  WebSocketLike,
} from './socket';
