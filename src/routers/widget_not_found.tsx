import type { ReactNode } from 'react';
import { MyAppBar, Scaffold } from '../widgets/my_app_bar';

/** The page for a path that no route defines. */
export function WidgetNotFound(): ReactNode {
  return (
    <Scaffold
      appBar={<MyAppBar title="页面不存在" />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
          <p style={{ fontSize: 14 }}>页面不存在</p>
        </div>
      }
    />
  );
}
