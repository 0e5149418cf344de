// The page's one database and its repositories, created at page load and kept as long as it lives.
import { AppDB } from './database';
import { NftsRepository } from './nftsRepository';
import { TokensRepository } from './tokensRepository';
import { TransactionsRepository } from './transactionsRepository';

export const appdb = new AppDB();
export const transactionsRepository = new TransactionsRepository(appdb);
export const tokensRepository = new TokensRepository(appdb);
export const nftsRepository = new NftsRepository(appdb);
