// What the browser tests read of the workspace, only in builds made with VITE_TEST_HOOKS=1: where a
// block's connections are drawn, so a drag can aim at them on any machine's fonts.
import * as Blockly from 'blockly/core';

export interface EditorTestHooks {
  /**
   * Where connection `which` of block `id` is drawn, in this window's client pixels, once every queued
   * render is drawn: "previous", "next" or the name of a statement input. Null when there is none.
   */
  connectionPoint(id: string, which: string): Promise<{ x: number; y: number } | null>;
  /** Resolves once every queued render is drawn. */
  rendered(): Promise<void>;
}

function connectionOf(block: Blockly.BlockSvg, which: string): Blockly.RenderedConnection | null {
  if (which === 'previous') return block.previousConnection;
  if (which === 'next') return block.nextConnection;
  return (block.getInput(which)?.connection as Blockly.RenderedConnection | null | undefined) ?? null;
}

export function editorTestHooks(workspace: Blockly.WorkspaceSvg): EditorTestHooks {
  return {
    async connectionPoint(id, which) {
      await Blockly.renderManagement.finishQueuedRenders();
      const block = workspace.getBlockById(id);
      const connection = block && connectionOf(block, which);
      const toClient = block?.getSvgRoot().getScreenCTM();
      if (!connection || !toClient) return null;
      // Offsets are in the block's own units; the block's transforms (zoom, scroll, drag) do the rest.
      const at = connection.getOffsetInBlock();
      const p = new DOMPoint(at.x, at.y).matrixTransform(toClient);
      return { x: p.x, y: p.y };
    },
    rendered: () => Blockly.renderManagement.finishQueuedRenders(),
  };
}
