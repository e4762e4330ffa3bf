// Test-only: the board as the task page embeds it, its results kept for the browser tests (opened through the
// gallery). "重开" opens a new board on the last finished drawing, as the task page does on a return.
import { useState } from 'react';
import type { DrawDataEntity } from '../models/draw_data_entity';
import { Drawingboard } from '../pages/drawing_board/drawingboard';

interface BoardLog {
  results: { svg: string; origin: string }[];
  finishes: { svg: string; origin: string }[];
}

const log = (): BoardLog => {
  const win = window as unknown as { __board?: BoardLog };
  win.__board ??= { results: [], finishes: [] };
  return win.__board;
};

const plain = (d: DrawDataEntity) => ({ svg: d.svg ?? '', origin: d.origin ?? '' });

export function BoardGallery() {
  const [opened, setOpened] = useState({ n: 0, data: '' });
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <Drawingboard
        key={opened.n}
        title="画板题"
        courseNote="画一只小猫"
        drawDataString={opened.data}
        onResultCallback={(d) => log().results.push(plain(d))}
        onFinishCallback={(d) => log().finishes.push(plain(d))}
      />
      <button
        type="button"
        data-testid="board-reopen"
        style={{ position: 'absolute', left: 4, top: 4, zIndex: 3, fontSize: 12 }}
        onClick={() => setOpened((o) => ({ n: o.n + 1, data: log().finishes.at(-1)?.origin ?? '' }))}
      >
        重开
      </button>
    </div>
  );
}
