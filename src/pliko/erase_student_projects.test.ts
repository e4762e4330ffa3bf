import { afterEach, expect, test } from 'vitest';
import { Session } from '../context/session';
import { PlikoEntity } from '../models/pliko_entity';
import { freshStore, signIn } from '../testing/pliko_support';
import { FileUtils } from '../util/file_utils';
import { eraseStudentProjects } from './erase_student_projects';
import { PlikoDb, PlikoType } from './pliko_db';
import type { SqlDriver } from '../platform/sql/sql_driver';
import { SqlJsHost } from '../platform/sql/sql_js_host';

const A = 1001;
const B = 1002;

afterEach(async () => {
  await PlikoDb.reset();
});

/** A student's project as an offline save leaves it: a row, the local copy, the queued file, the saved text. */
async function leaveProject(userId: number, name: string): Promise<void> {
  await PlikoDb.instance.openCurTable();
  const url = `https://bucket.oss.example/fenmoor/pliko/${userId}/${name}`;
  await PlikoDb.instance.add([new PlikoEntity({ userId, status: 1, name, url, path: `fenmoor/pliko/${userId}/${name}` })], PlikoType.myCode);
  const files = FileUtils.files;
  await files.writeText(await FileUtils.getLocalPath(url, userId), 'data:');
  await files.writeText(`/docs/${userId}/pliko/${name}`, 'data:');
  await files.writeText(`/tmp/${userId}/pliko/${name}`, 'data:');
}

/** sql.js databases whose closing waits until the test lets it go, as a device's store may take its time. */
class SlowClosingHost extends SqlJsHost {
  private _release!: () => void;
  private readonly _gate = new Promise<void>((r) => {
    this._release = r;
  });

  /** Every close begun so far, done. */
  readonly closes: Promise<void>[] = [];

  release(): void {
    this._release();
  }

  override async open(path: string): Promise<SqlDriver> {
    const db = await super.open(path);
    const close = db.close.bind(db);
    // The close saves the database once more: it must not write it back after it was removed.
    Object.assign(db, {
      close: () => {
        const done = this._gate.then(close);
        this.closes.push(done);
        return done;
      },
    });
    return db;
  }
}

test("erasing a student's projects removes their database and folders only, once their store is closed", async () => {
  const host = new SlowClosingHost();
  const fx = await freshStore(B, { host });
  await leaveProject(B, 'b1');
  await signIn(A);
  await leaveProject(A, 'a1');
  const dbOf = async (id: number) => PlikoDb.databasePath(id, fx.files);
  // A is signed in: A's projects are not erased under a live store.
  await expect(eraseStudentProjects(A)).rejects.toThrow('still signed in');

  // A's session ends and the erasing starts at once, while A's store still closes (and saves its file).
  Session.endCurrent();
  const erasing = eraseStudentProjects(A);
  setTimeout(() => host.release(), 20);
  await erasing;
  await Promise.all(host.closes);
  expect([...fx.host.files.keys()]).toEqual([await dbOf(B)]);
  const paths = [...fx.files.files.keys(), ...fx.files.dirs].filter((p) => p.includes(`/${A}`));
  expect(paths).toEqual([]);
  expect([...fx.files.files.keys()].filter((p) => p.includes(`/${B}/`)).length).toBe(3);

  // Erasing again finds nothing and fails at nothing.
  await eraseStudentProjects(A);
  await eraseStudentProjects(B);
  expect([...fx.host.files.keys()]).toEqual([]);
  expect([...fx.files.files.keys()]).toEqual([]);
  expect([...fx.files.dirs].sort()).toEqual(['/docs', '/docs/dbData', '/tmp']);
});
