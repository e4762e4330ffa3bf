import { expect, type Frame, type Locator, type Page } from '@playwright/test';

/** One block of the editor's project JSON. */
export interface EditorBlock {
  opcode: string;
  parent: string | null;
  next: string | null;
  inputs: Record<string, string>;
  fields: Record<string, unknown>;
  topLevel: boolean;
  x?: number;
  y?: number;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The block editor page, loaded on its own (a `Page`) or inside the app's web view (its `Frame`).
 * Blocks are added and moved with the mouse, as a student drags them; the block labels are the
 * toolbox's ("当开始运行时", "前进", "右转", "重复", "等待", "说").
 */
export class PlikoEditorObject {
  constructor(
    readonly page: Page,
    readonly frame: Page | Frame = page,
  ) {}

  async ready(): Promise<void> {
    await expect(this.frame.locator('.blocklyFlyout .blocklyDraggable').first()).toBeVisible();
  }

  saveButton(): Locator {
    return this.frame.getByRole('button', { name: '保存', exact: true });
  }

  closeButton(): Locator {
    return this.frame.getByRole('button', { name: '关闭', exact: true });
  }

  projectName(): Locator {
    return this.frame.getByTestId('pliko-project-name');
  }

  /** The page's own dialog (alert, confirm or prompt). */
  dialog(): Locator {
    return this.frame.locator('.pe-dialog');
  }

  /** Every block by id, from `projectManager._vm.toJSON()`. */
  async blocks(): Promise<Record<string, EditorBlock>> {
    const text = await this.frame.evaluate(() =>
      (
        window as unknown as { PlikoMobileBridge: { projectManager: { _vm: { toJSON(): string } } } }
      ).PlikoMobileBridge.projectManager._vm.toJSON(),
    );
    return JSON.parse(text).targets[0].blocks;
  }

  private flyoutBlock(label: string): Locator {
    return this.frame
      .locator('svg.blocklyFlyout:not(.blocklyTrashcanFlyout) .blocklyDraggable')
      .filter({ has: this.frame.locator('> g > text', { hasText: label }) })
      .first();
  }

  /** The outline of a block in the workspace (a loop's outline holds what is inside it). */
  async boxOf(id: string): Promise<Box> {
    const box = await this.frame
      .locator(`svg.blocklySvg g[data-id="${id}"] > path.blocklyPath`)
      .first()
      .boundingBox();
    if (!box) throw new Error(`block ${id} is not shown`);
    return box;
  }

  private async drag(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
    const m = this.page.mouse;
    await m.move(from.x, from.y);
    await m.down();
    await m.move(from.x + 15, from.y + 15, { steps: 4 });
    await m.move(to.x, to.y, { steps: 12 });
    await m.up();
  }

  /** Drags a block from the toolbox so that its top-left corner lands at `at`; gives its id. */
  async add(label: string, at: { x: number; y: number }): Promise<string> {
    const before = new Set(Object.keys(await this.blocks()));
    const source = await this.flyoutBlock(label).locator('> path.blocklyPath').boundingBox();
    if (!source) throw new Error(`no block "${label}" in the toolbox`);
    // Held near its top-left corner, in its first row (a loop's mouth lies lower).
    await this.drag({ x: source.x + 6, y: source.y + 12 }, { x: at.x + 6, y: at.y + 12 });
    let added = '';
    await expect
      .poll(async () => {
        added = Object.keys(await this.blocks()).find((id) => !before.has(id)) ?? '';
        return added;
      })
      .not.toBe('');
    return added;
  }

  /** Adds a block from the toolbox right below the block `id`. */
  async addBelow(label: string, id: string): Promise<string> {
    const box = await this.boxOf(id);
    return this.add(label, { x: box.x, y: box.y + box.height - 8 });
  }

  /** Adds a block from the toolbox into the mouth of the loop `id`. */
  async addInside(label: string, id: string): Promise<string> {
    const box = await this.boxOf(id);
    return this.add(label, { x: box.x + 16, y: box.y + 44 });
  }

  /** Drags the block `id` (with what hangs below it) by the given distance. */
  async move(id: string, by: { x: number; y: number }): Promise<void> {
    const box = await this.boxOf(id);
    const from = { x: box.x + 6, y: box.y + 12 };
    await this.drag(from, { x: from.x + by.x, y: from.y + by.y });
  }

  /** Drags the block `id` back onto the toolbox, which removes it. */
  async remove(id: string): Promise<void> {
    const box = await this.boxOf(id);
    const toolbox = await this.frame.locator('svg.blocklyFlyout:not(.blocklyTrashcanFlyout)').boundingBox();
    if (!toolbox) throw new Error('no toolbox');
    await this.drag(
      { x: box.x + 6, y: box.y + 12 },
      { x: toolbox.x + toolbox.width / 2, y: toolbox.y + toolbox.height / 2 },
    );
  }
}
