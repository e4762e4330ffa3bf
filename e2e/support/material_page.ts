/*
 * Opens a material record straight in the viewer through an app hook and gives locators for the
 * parts of the document view. open lays its fields over a default record and returns once the
 * viewer stands at the top of the window. It does not sign in; the inherited home object does
 * that.
 */
import { expect, simOrigin } from './fixtures';
import { OverHomePage } from './home_page';

type Hooks = {
  openMaterial(json: unknown, controlScreen?: boolean): Promise<void>;
  keepAwake(): Promise<{ count: number; holders: string[] }>;
};


/** A material record as the service lists it. */
export function material(fields: Record<string, unknown>): Record<string, unknown> {
  // The spread comes last, so given fields win: material({ materialName: 'x' }) keeps id 6201 and
  // changes the name alone.
  return {
    detailId: 950,
    detailType: 1,
    fileUrl: 'material/lesson.pdf',
    id: 6201,
    m3u8FileUrl: null,
    materialName: '课堂讲义',
    materialNameFormat: 'pdf',
    materialType: 1,
    studentId: 1001,
    studentMapId: 8201,
    videoStatus: 0,
    ...fields,
  };
}

/** The material page as a signed-in student opens it. */
export class MaterialPageObject extends OverHomePage {

  get root() {
    return this.page.locator('[data-route="/course/material-viewer"]');
  }

  async open(fields: Record<string, unknown>, controlScreen?: boolean): Promise<void> {
    await this.page.evaluate(
      ([json, cs]) => (window as unknown as { __velmora: Hooks }).__velmora.openMaterial(json, cs as boolean | undefined),
      [material(fields), controlScreen] as const,
    );
    // A page still sliding already counts as visible, so its position is polled afterwards; a
    // missing box gives undefined and the poll goes on.
    await expect(this.root.getByTestId('material-viewer')).toBeVisible();
    // The page has slid in.
    await expect.poll(async () => (await this.root.getByTestId('material-viewer').boundingBox())?.y).toBe(0);
  }

  async keepAwake(): Promise<number> {
    return (await this.page.evaluate(() => (window as unknown as { __velmora: Hooks }).__velmora.keepAwake())).count;
  }

  async downloads(): Promise<Record<string, number>> {
    // Asks the simulated service directly, not the app.
    return (await this.page.request.get(`${simOrigin}/__control/files/downloads`)).json();
  }

  loading() {
    return this.page.getByTestId('loading');
  }

  pdf() {
    return this.root.getByTestId('pdf-viewer');
  }

  footer() {
    return this.root.getByTestId('pdf-page-counter');
  }

  thumbs() {
    return this.root.getByTestId('pdf-thumbnails');
  }

  /** The page the document view shows once drawn. */
  shownPage() {
    return this.root.getByTestId('pdf-page-view');
  }
}
