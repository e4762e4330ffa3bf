import type { QuestionEntity } from '../../../models/question_entity';

// Stand-in until the data-record table is built. Contract: cell (r, c) from 0 is an input with
// test id "cell-r-c"; onChanged gets the JSON text of the grid, or "" when every cell is empty.

export interface DataRecordProps {
  question: QuestionEntity;
  isTimeout: boolean;
  onChanged?: (answer: string) => void;
  onTimeout?: () => void;
}

export function DataRecord({ question, isTimeout, onChanged, onTimeout }: DataRecordProps) {
  const rows = question.rowArr ?? [];
  const cols = question.colArr ?? [];
  let grid: string[][] = rows.map(() => cols.map(() => ''));
  try {
    const parsed = JSON.parse(question.answer ?? '') as string[][];
    grid = rows.map((_, r) => cols.map((_, c) => String(parsed?.[r]?.[c] ?? '')));
  } catch {
    // an empty or malformed answer shows the empty grid
  }
  return (
    <table>
      <tbody>
        {grid.map((row, r) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed grid
          <tr key={r}>
            {row.map((cell, c) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: fixed grid
              <td key={c}>
                <input
                  data-testid={`cell-${r}-${c}`}
                  defaultValue={cell}
                  readOnly={isTimeout}
                  onFocus={() => isTimeout && onTimeout?.()}
                  onChange={(e) => {
                    grid[r][c] = e.target.value;
                    onChanged?.(grid.every((x) => x.every((y) => y === '')) ? '' : JSON.stringify(grid));
                  }}
                />
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
