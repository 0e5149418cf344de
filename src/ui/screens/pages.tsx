// The routed pages. Each shows its title until the page itself is built.
import { PageTitle } from '../components/PageTitle';

export function ManageWalletPage() {
  return <PageTitle label="Wallet" />;
}
