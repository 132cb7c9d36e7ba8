import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './main.css';

function Placeholder() {
  return (
    <main className="app-frame placeholder">
      <h1>Quillory</h1>
    </main>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('missing #root element');
createRoot(root).render(
  <StrictMode>
    <Placeholder />
  </StrictMode>,
);
