export function App() {
  return <main className="app-frame">Quillnest</main>;
}
