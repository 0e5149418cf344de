// Stand-in for the application frame until the real one is available.
export function AppFrame() {
  return (
    <main>
      <h1>Launch your next token project!</h1>
    </main>
  );
}
