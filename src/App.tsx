// The app frame; the canvas and the sidebars fill it in.
export function App() {
  return <div className="app">Erdwright</div>;
}
