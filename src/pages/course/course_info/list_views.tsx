/*
 * Draws the lesson's materials and tasks as two sideways rows of cards built by one shared
 * function. Each view passes its records, its `ListType` and a card builder to `buildListView`,
 * which settles the empty case before calling the builder. Taps travel back up through the
 * callbacks, and only materials have a default action when none is given.
 */
import type { ReactNode } from 'react';
import { appServices } from '../../../context/page_services';
import type { MaterialVoList } from '../../../models/material_vo_list';
import type { TaskList } from '../../../models/task_list';
import { h, sp, w } from '../../../platform/screen_scale';
import { openMaterialPage } from './course_info_state';
import { MaterialItem } from './material_item';
import { TaskItem } from './task_item';

export enum ListType {
  Task = 'Task',
  Material = 'Material',
}

/**
 * Typed over the whole enum, so a new `ListType` does not compile until it has a text here.
 */
const emptyTexts: Readonly<Record<ListType, string>> = {
  [ListType.Material]: '还没有可以看的素材',
  [ListType.Task]: '还没有课堂任务',
};

/** A sideways list of cards, 36 at both ends and between them; an empty list shows its plain text. */
export function buildListView<T>(
  list: readonly T[],
  type: ListType,
  builder: (item: T, index: number) => ReactNode,
) {
  if (list.length === 0) {
    return (
      <div
        data-testid="list-empty"
        style={{ textAlign: 'center', fontSize: sp(20), color: '#8E8AD8', padding: `${h(60)}px 0` }}
      >
        {emptyTexts[type]}
      </div>
    );
  }
  return (
    <div
      data-testid={`list-${type}`}
      style={{
        display: 'flex',
        gap: w(36),
        padding: `${h(12)}px ${w(36)}px ${h(24)}px`,
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {list.map(builder)}
      {/* Keeps the end inset once the row scrolls. */}
      <div style={{ width: 1, flexShrink: 0 }} />
    </div>
  );
}

export interface MaterialListViewProps {
  materials: readonly MaterialVoList[];
  /**
   * Only the default opening reads this; with `onOpen` given it has no effect.
   */
  needControlScreen: boolean;
  /** Opens a tapped material; by default the material page through the app's router. */
  onOpen?: (material: MaterialVoList) => void;
}

export function MaterialListView({ materials, needControlScreen, onOpen }: MaterialListViewProps) {
  // `appServices()` is called at the tap, not while rendering, so drawing the list does not need
  // the services.
  const open = onOpen ?? ((m: MaterialVoList) => openMaterialPage(appServices(), m, needControlScreen));
  // A record without an id is keyed by position with a prefix: the third becomes `i2`, which
  // cannot clash with a record whose id is 2.
  return buildListView(materials, ListType.Material, (m, i) => (
    <MaterialItem key={m.id ?? `i${i}`} material={m} onTap={() => open(m)} />
  ));
}

export interface TaskListViewProps {
  tasks: readonly TaskList[];
  onTap?: (task: TaskList) => void;
}

export function TaskListView({ tasks, onTap }: TaskListViewProps) {
  return buildListView(tasks, ListType.Task, (t, i) => (
    <TaskItem key={t.id ?? `i${i}`} task={t} onTap={onTap} />
  ));
}
