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

/** What the editor page's test build offers (see its test hooks). */
type EditorWindow = {
  __plikoEditor: {
    connectionPoint(id: string, which: string): Promise<{ x: number; y: number } | null>;
    rendered(): Promise<void>;
  };
};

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

  /** Waits until the editor has drawn every change it queued (it draws on the next frame). */
  async rendered(): Promise<void> {
    await this.frame.evaluate(() => (window as unknown as EditorWindow).__plikoEditor.rendered());
  }

  /** The outline of a block in the workspace as drawn now (a loop's outline holds what is inside it). */
  async boxOf(id: string): Promise<Box> {
    await this.rendered();
    const box = await this.frame
      .locator(`svg.blocklySvg g[data-id="${id}"] > path.blocklyPath`)
      .first()
      .boundingBox();
    if (!box) throw new Error(`block ${id} is not shown`);
    return box;
  }

  /** The block's first field that can be edited (its number or its text). */
  field(id: string): Locator {
    return this.frame.locator(`svg.blocklySvg g[data-id="${id}"] > .blocklyEditableField`).first();
  }

  /** Where the editor draws connection `which` ("previous", "next" or an input's name) of block `id`, in page pixels. */
  async connectionPoint(id: string, which: string): Promise<{ x: number; y: number }> {
    const [at, frame] = await Promise.all([
      this.frame.evaluate(
        ([b, c]) => (window as unknown as EditorWindow).__plikoEditor.connectionPoint(b, c),
        [id, which] as const,
      ),
      this.frameOrigin(),
    ]);
    if (!at) throw new Error(`block ${id} has no connection "${which}"`);
    return { x: frame.x + at.x * frame.scale, y: frame.y + at.y * frame.scale };
  }

  /** Where the editor's window lies in the page, and how much it is scaled. */
  private async frameOrigin(): Promise<{ x: number; y: number; scale: number }> {
    if (!('parentFrame' in this.frame) || this.frame.parentFrame() === null) return { x: 0, y: 0, scale: 1 };
    const element = await this.frame.frameElement();
    const [box, inner] = await Promise.all([
      element.boundingBox(),
      element.evaluate((el) => {
        const frame = el as HTMLIFrameElement;
        return { left: frame.clientLeft, top: frame.clientTop, width: frame.offsetWidth };
      }),
    ]);
    if (!box) throw new Error('the editor frame is not shown');
    const scale = inner.width > 0 ? box.width / inner.width : 1;
    return { x: box.x + inner.left * scale, y: box.y + inner.top * scale, scale };
  }

  private async drag(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
    const m = this.page.mouse;
    await m.move(from.x, from.y);
    await m.down();
    await m.move(from.x + 15, from.y + 15, { steps: 4 });
    await m.move(to.x, to.y, { steps: 12 });
    await m.up();
  }

  private async grip(label: string): Promise<{ x: number; y: number }> {
    const source = await this.flyoutBlock(label).locator('> path.blocklyPath').boundingBox();
    if (!source) throw new Error(`no block "${label}" in the toolbox`);
    // Held near its top-left corner, in its first row (a loop's mouth lies lower).
    return { x: source.x + 6, y: source.y + 12 };
  }

  private async addedSince(before: Set<string>): Promise<string> {
    let added = '';
    await expect
      .poll(async () => {
        added = Object.keys(await this.blocks()).find((id) => !before.has(id)) ?? '';
        return added;
      })
      .not.toBe('');
    return added;
  }

  /** Drags a block from the toolbox so that its top-left corner lands at `at`; gives its id. */
  async add(label: string, at: { x: number; y: number }): Promise<string> {
    const before = new Set(Object.keys(await this.blocks()));
    await this.drag(await this.grip(label), { x: at.x + 6, y: at.y + 12 });
    return this.addedSince(before);
  }

  /**
   * Drags a block from the toolbox until its top connection lies on connection `onto` of block `target`,
   * drops it there and waits until the editor has connected them; gives its id.
   */
  private async addOnto(label: string, target: string, onto: string): Promise<string> {
    const before = new Set(Object.keys(await this.blocks()));
    const m = this.page.mouse;
    let pointer = await this.grip(label);
    await m.move(pointer.x, pointer.y);
    await m.down();
    pointer = { x: pointer.x + 15, y: pointer.y + 15 };
    await m.move(pointer.x, pointer.y, { steps: 4 });
    // The block is in the workspace once the drag has begun.
    const added = await this.addedSince(before);
    // Aim with what is drawn, again after each move: pointer events come in whole pixels.
    for (let aims = 0; ; aims++) {
      const [from, to] = await Promise.all([
        this.connectionPoint(added, 'previous'),
        this.connectionPoint(target, onto),
      ]);
      const off = { x: to.x - from.x, y: to.y - from.y };
      if (Math.hypot(off.x, off.y) < 2) break;
      if (aims === 5) {
        await m.up();
        throw new Error(
          `block "${label}" does not follow the pointer onto ${target} ${onto}: ${off.x}, ${off.y} off`,
        );
      }
      pointer = { x: pointer.x + off.x, y: pointer.y + off.y };
      await m.move(pointer.x, pointer.y, { steps: 12 });
    }
    await m.up();
    await expect
      .poll(async () => {
        const blocks = await this.blocks();
        const holder = blocks[target];
        return {
          parent: blocks[added]?.parent,
          held: onto === 'next' ? holder?.next : holder?.inputs[onto],
        };
      }, `block "${label}" connected to ${target} ${onto}`)
      .toEqual({ parent: target, held: added });
    return added;
  }

  /** Adds a block from the toolbox right below the block `id`, connected to it. */
  addBelow(label: string, id: string): Promise<string> {
    return this.addOnto(label, id, 'next');
  }

  /** Adds a block from the toolbox into the mouth of the loop `id`, connected there. */
  addInside(label: string, id: string): Promise<string> {
    return this.addOnto(label, id, 'DO');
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
