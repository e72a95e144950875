// The container page every window shows. Until the app shell exists it names the page it will host.
import { createRoot } from 'react-dom/client';

const query = new URLSearchParams(location.search);
const url = query.get('url') ?? '';
const pageBg = query.get('pageBg') || undefined;

function ContainerPage() {
  return (
    <main
      style={{
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: pageBg,
        color: '#e0e0e0',
        font: '14px Roboto,Helvetica,Arial,sans-serif',
      }}
    >
      <p data-testid="hosted-url">{url}</p>
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<ContainerPage />);
