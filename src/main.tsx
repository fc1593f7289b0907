import { createRoot } from 'react-dom/client';
import './index.css';
import type { ReactNode } from 'react';
import { MyApp } from './my_app';
import { DioUtils } from './net/dio_utils';
import { uiClientHost } from './net/loading_dialog';
import { Application } from './routers/app_router';
import { bindBackButton } from './routers/back_button';

function StartPage(): ReactNode {
  return (
    <main style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <h1 style={{ fontSize: 24, fontWeight: 500 }}>小店掌柜</h1>
    </main>
  );
}

DioUtils.instance.host = uiClientHost;
const navigator = Application.navigator;
navigator.push({ kind: 'page', name: '/', transition: 'none', render: () => <StartPage /> });
bindBackButton(navigator);

const root = document.getElementById('root');
if (root) createRoot(root).render(<MyApp navigator={navigator} />);
