// The page's one database, created at page load and kept as long as it lives.
import { AppDB } from './database';

export const appdb = new AppDB();
