import { VeltranoTitle } from './screens/Welcome/VeltranoTitle';

/** The application root: the welcome screen while locked, the wallet frame once unlocked. */
export function App() {
  return (
    <main className="welcome-page">
      <VeltranoTitle />
      <h1 className="welcome-page__heading">Launch your next token project!</h1>
    </main>
  );
}
