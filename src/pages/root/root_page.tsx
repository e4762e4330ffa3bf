/** The empty page at the bottom of the stack until a clear-stack navigation removes it. */
export function RootPage() {
  return <div style={{ position: 'absolute', inset: 0, background: '#fff' }} />;
}
