/*
 * Lays out the store and month fields of an analysis screen in one labelled row. The row holds no
 * state of its own: both fields work on the controllers of the filter passed in, and taps go
 * straight to the caller, which decides what they open.
 */
import type { ReactNode } from 'react';
import { MyTextField } from '../my_text_field';
import { AnalysisFilterTexts, type AnalysisFilter } from './analysis_filter';
import { space, spacing } from '../../res/space';
import { fontSize } from '../../res/typography';

export interface AnalysisFilterRowProps {
  filter: AnalysisFilter;
  onStoreTap: () => void;
  onMonthTap: () => void;
}

/** "店铺:" and "月份:" with their read-only fields, which share the row's width equally. */
export function AnalysisFilterRow({ filter, onStoreTap, onMonthTap }: AnalysisFilterRowProps): ReactNode {
  // Called as a plain function while rendering, not used as a component, so React does not see a
  // new component type on each render and remount the fields. Auto-disposal is off because
  // `AnalysisFilter.dispose` releases both controllers. `pre` keeps the two spaces that end each
  // label text.
  const field = (label: string, name: string, controller: AnalysisFilter['storeField'], onTap: () => void) => (
    <>
      <span style={{ fontSize: fontSize.sm, whiteSpace: 'pre', flex: '0 0 auto' }}>{label}</span>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <MyTextField
          controller={controller}
          readOnly
          onTap={onTap}
          maxLines={1}
          height={35}
          maxLength={16}
          keyboardType="text"
          hintText=""
          isDense
          isControllerAutoDispose={false}
          ariaLabel={name}
        />
      </div>
    </>
  );
  return (
    <div role="group" aria-label="筛选" style={{ display: 'flex', alignItems: 'center', gap: space.xs, padding: spacing(space.sm, space.smPlus), flex: '0 0 auto' }}>
      {field(AnalysisFilterTexts.storeLabel, '店铺', filter.storeField, onStoreTap)}
      {field(AnalysisFilterTexts.monthLabel, '月份', filter.monthField, onMonthTap)}
    </div>
  );
}
