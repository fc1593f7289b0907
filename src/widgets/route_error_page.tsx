import type { ReactNode } from 'react';
import { MyAppBar, Scaffold } from './my_app_bar';
import type { RouteParams } from '../routers/route_path';
import { RouteParamError } from '../routers/route_params';
import { space } from '../res/space';
import { fontSize } from '../res/typography';

/** What a route shows when its parameters cannot be read: the message, and the way back. */
export function RouteErrorPage({ message }: { message: string }): ReactNode {
  return (
    <Scaffold
      appBar={<MyAppBar title="参数错误" />}
      body={<p style={{ padding: space._2xl, textAlign: 'center', fontSize: fontSize.sm }}>{message}</p>}
    />
  );
}

/** Wraps a route handler so that a bad parameter shows its message instead of breaking the screen. */
export function guardParams(build: (params: RouteParams) => ReactNode): (params: RouteParams) => ReactNode {
  return (params) => {
    try {
      return build(params);
    } catch (e) {
      if (e instanceof RouteParamError) return <RouteErrorPage message={e.message} />;
      throw e;
    }
  };
}
