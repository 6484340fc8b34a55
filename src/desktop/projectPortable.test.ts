// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentCourse, fake, setCourse } from '../../test/desktop/projectTestServices';
import { folderWith, type TestBridge } from '../../test/desktop/projectTestBridge';
import { freshProjectBridge } from '../../test/desktop/projectTestSetup';
import { currentProjectDir, setCurrentProjectDir } from './projectState';
import { downloadPortable, openCourseText, openPortable, portableFileName, writePackageFile } from './projectPortable';

vi.mock('./projectServices', () => import('../../test/desktop/projectTestServices'));

let b: TestBridge;
beforeEach(() => {
  b = freshProjectBridge();
});
afterEach(() => vi.restoreAllMocks());

const portable = JSON.stringify({
  title: 'Pack', slides: [{}], assets: [
    { id: 'p1', name: 'photo.png', kind: 'image', mime: 'image/png', file: 'images/photo.png', data: 'data:image/png;base64,AQ==' },
    { id: 'p2', name: 'photo.png', kind: 'image', mime: 'image/png', data: 'data:image/png;base64,Ag==' },
  ],
});

describe('package names', () => {
  it.each([
    [true, null, 'Q3/Q4: Sales', 'Q3-Q4- Sales.morvik'],
    [false, null, 'Q3/Q4: Sales', 'Q3_Q4_Sales.morvik'],
    [true, '/p/My: folder', 'Other', 'My- folder.morvik'],
    [true, null, '', 'course.morvik'],
    [false, null, '', 'course.morvik'],
  ])('desktop %s, folder %s, title %j → %s', (desktop, dir, title, name) => {
    setCourse({ title, slides: [], assets: [] });
    setCurrentProjectDir(dir);
    expect(portableFileName(desktop)).toBe(name);
  });

  it('writes the package through the save dialog with the media inside', async () => {
    setCurrentProjectDir('/p/Course');
    setCourse({ title: 'T', slides: [], assets: [{ id: 'a', file: 'images/a.png' }] });
    fake.store.set('a', new Blob([new Uint8Array([7])], { type: 'image/png' }));
    let bytes: Uint8Array | null = null;
    b.project!.saveAs = async (name, data, filters) => {
      bytes = data;
      expect([name, filters]).toEqual(['Course.morvik', [{ name: 'MORVIK package', extensions: ['morvik'] }]]);
      return '/out/Course.morvik';
    };
    await writePackageFile();
    const text = new TextDecoder().decode(bytes!);
    expect(JSON.parse(text).assets[0]).toEqual({ id: 'a', file: 'images/a.png', data: 'data:image/png;base64,Bw==' });
    expect(text).toContain('\n  "title"');
    expect(fake.toasts).toEqual(['Packaged: /out/Course.morvik']);
  });
});

describe('a course file whose media cannot be read', () => {
  it.each([
    ['packaged in the desktop app', true, 'Could not package the course: The media store is closed'],
    ['saved in a browser', false, 'Could not save the course file: The media store is closed'],
  ])('says so when %s', async (_how, desktop, told) => {
    if (!desktop) fake.bridge = null;
    setCourse({ title: 'T', slides: [], assets: [{ id: 'a', name: 'a.png' }] });
    vi.spyOn(fake.store, 'get').mockImplementation(() => {
      throw new Error('The media store is closed');
    });
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    await (desktop ? writePackageFile() : downloadPortable());
    expect(fake.toasts).toEqual([told]);
    expect(click).not.toHaveBeenCalled();
  });
});

describe('opening a portable course', () => {
  it('refuses text that is not a course and leaves the project open', async () => {
    setCurrentProjectDir('/p/Course');
    expect(await openCourseText('{"title": 1}')).toBe(false);
    expect(await openCourseText('nope')).toBe(false);
    expect(fake.toasts).toEqual(['That file is not a MORVIK project', 'That file is not a MORVIK project']);
    expect(currentProjectDir).toBe('/p/Course');
  });

  it('leaves the project folder, unpacks the media and counts the scripts as from elsewhere', async () => {
    setCurrentProjectDir('/p/Course');
    b.folders.set('/p/Course', folderWith({}));
    expect(await openCourseText(portable)).toBe(true);
    expect(currentProjectDir).toBeNull();
    expect(b.calls).toContain('unwatch');
    expect(currentCourse!.assets.some((a) => a.data)).toBe(false);
    expect(fake.store.size).toBe(2);
    expect(fake.incoming).toEqual([true]);
    expect(fake.toasts).toEqual(['Project opened']);
    await openCourseText(portable, { quiet: true, trusted: true });
    expect(fake.incoming).toEqual([true, false]);
    expect(fake.toasts).toHaveLength(1);
  });

  it('says which media of the file could not be unpacked, instead of only that it opened', async () => {
    const damaged = JSON.stringify({
      title: 'C', slides: [{ id: 's', objects: [] }],
      assets: [
        { id: 'ok', name: 'ok.png', kind: 'image', mime: 'image/png', data: 'data:image/png;base64,AQID' },
        { id: 'bad', name: 'photo.jpg', kind: 'image', mime: 'image/jpeg', data: 'data:image/jpeg;base64' },
      ],
    });
    expect(await openCourseText(damaged)).toBe(true);
    expect(fake.toasts).toEqual(['Project opened — 1 media file could not be unpacked: photo.jpg']);
    fake.toasts.length = 0;
    await openCourseText(damaged, { quiet: true });
    expect(fake.toasts).toEqual(['1 media file could not be unpacked: photo.jpg']);
  });

  it('unpacks into a new folder when the author agrees, naming each medium once', async () => {
    fake.confirmAnswers.push(true);
    fake.textAnswers.push('Pack');
    expect(await openPortable(portable)).toBe(true);
    expect(fake.asked[0]).toMatchObject({ title: 'Unpack this .morvik file into a project folder (recommended)?', options: { hint: 'Media inside it becomes files you can see and edit.' } });
    expect(fake.asked[1]).toMatchObject({ title: 'Unpack into a project folder', options: { value: 'Pack', ok: 'Create folder' } });
    expect(currentProjectDir).toBe('/projects/Pack');
    expect(b.writes[0].files.map((f) => f.rel)).toEqual(['images/photo.png', 'images/photo 2.png']);
    expect(fake.toasts.at(-1)).toBe('Project folder created: /projects/Pack');
  });

  it('says so when the unpacked course could not be saved in its new folder', async () => {
    b.failWrite = 'EROFS: read-only file system';
    fake.confirmAnswers.push(true);
    fake.textAnswers.push('Pack');
    expect(await openPortable(portable)).toBe(true);
    expect(fake.toasts.at(-1)).toBe('Project folder created: /projects/Pack — but the course could not be saved in it: EROFS: read-only file system. MORVIK keeps trying');
  });

  it('says why no folder could be made, and keeps the course open', async () => {
    b.project!.create = async () => { throw new Error('EACCES: permission denied, mkdir \'/projects/Pack\''); };
    fake.confirmAnswers.push(true);
    fake.textAnswers.push('Pack');
    expect(await openPortable(portable)).toBe(true);
    expect(fake.toasts.at(-1)).toBe("Could not create the project folder: EACCES: permission denied, mkdir '/projects/Pack'");
    expect(currentCourse!.title).toBe('Pack');
    expect(currentProjectDir).toBeNull();
  });

  it('asks for the parent folder when the system has no folder dialog, as a new project does', async () => {
    b.flags = { askPaths: true };
    const asked: unknown[] = [];
    b.project!.create = async (name, parent) => { asked.push([name, parent]); return `${parent}/${name}`; };
    fake.confirmAnswers.push(true);
    fake.textAnswers.push('Pack', '/home/me');
    expect(await openPortable(portable)).toBe(true);
    expect(asked).toEqual([['Pack', '/home/me']]);
    expect(currentProjectDir).toBe('/home/me/Pack');
  });

  it('stays an unsaved course when the author declines', async () => {
    fake.confirmAnswers.push(false);
    expect(await openPortable(portable)).toBe(true);
    expect(fake.asked.map((a) => a.title)).toEqual(['Unpack this .morvik file into a project folder (recommended)?']);
    expect(currentProjectDir).toBeNull();
    expect(b.writes).toEqual([]);
  });
});
