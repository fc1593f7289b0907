import type { ReactNode } from 'react';
import { MyAppBar, Scaffold } from './my_app_bar';
import { StateLayout, StateType } from './state_layout';

/** The page for a path that no route defines. */
export function WidgetNotFound(): ReactNode {
  return <Scaffold appBar={<MyAppBar title="页面不存在" />} body={<StateLayout type={StateType.account} hintText="页面不存在" />} />;
}
