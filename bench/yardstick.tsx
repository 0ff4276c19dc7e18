// The yardstick of `npm run bench`: the sign-in form in plain React 19, no UI toolkit and no
// start-up work, i.e. the floor for a React page in a webview.
import { useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';

const field: CSSProperties = { display: 'block', width: '100%', boxSizing: 'border-box', padding: 12, margin: '8px 0', fontSize: 17 };

function SignIn() {
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  return (
    <form style={{ padding: 24, fontFamily: 'sans-serif' }} onSubmit={(e) => e.preventDefault()}>
      <h1 style={{ fontSize: 24 }}>翔騎機車 會員登入</h1>
      <input style={field} type="tel" inputMode="tel" placeholder="請輸入電話號碼" value={mobile} onChange={(e) => setMobile(e.target.value)} />
      <input style={field} type="password" placeholder="請輸入您的密碼" value={password} onChange={(e) => setPassword(e.target.value)} />
      <button style={{ ...field, background: '#EFC01B', border: 0 }} type="submit" aria-label="登入">
        登入
      </button>
    </form>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<SignIn />);
