// The floor of the start-up benchmark, built and served like the app: React 19 drawing the splash's
// logo, then a bare sign-in form whose button makes the same five calls as the app's sign-in and home
// (`window.benchHomeCalls`, recorded from the app by the benchmark) and draws the home tiles.
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface RecordedCall {
  url: string;
  contentType?: string;
  body?: string;
}

declare global {
  interface Window {
    benchHomeCalls?: RecordedCall[];
  }
}

const TILES = ['ÖDEVLERİM', 'YANLIŞ CEVAPLAR', 'BAŞARILARIM', 'SINAVLARIM'];

async function signIn(email: string, password: string): Promise<void> {
  const query = new URLSearchParams({ email_address: email, password });
  const answer = (await (await fetch(`/mobile/login?${query}`, { method: 'POST' })).json()) as { access_token: string };
  const headers = (call: RecordedCall): Record<string, string> => ({
    Authorization: `Bearer ${answer.access_token}`,
    ...(call.contentType ? { 'Content-Type': call.contentType } : {}),
  });
  await Promise.all(
    (window.benchHomeCalls ?? []).map(async (call) =>
      (await fetch(call.url, { method: 'POST', headers: headers(call), body: call.body })).json(),
    ),
  );
}

function Page() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [home, setHome] = useState(false);
  if (home) return h('div', null, ...TILES.map((name) => h('button', { key: name, 'aria-label': name }, name)));
  return h(
    'div',
    { style: { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 } },
    h('img', { src: '/assets/images/velmora_logo.png', alt: 'Velmora', style: { width: '90%' } }),
    h('input', { inputMode: 'email', value: email, onChange: (event) => setEmail(event.target.value) }),
    h('input', { type: 'password', value: password, onChange: (event) => setPassword(event.target.value) }),
    h('button', { onClick: () => void signIn(email, password).then(() => setHome(true)) }, 'Giriş Yap'),
  );
}

createRoot(document.getElementById('root')!).render(h(Page));
