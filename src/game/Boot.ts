import Phaser from 'phaser';
import { EventBus } from '../shell/EventBus.ts';
import { assetCatalogue } from './assets/catalogue.ts';
import type { AssetRow } from '../shell/assets/types.ts';
import { getStore } from '../shell/store.ts';
import { StoreKeys } from '../shell/storeKeys.ts';
import { reportLoading } from '../shell/loadingProgress.ts';
import { shaderWarmupOf } from './shaderWarmup.ts';

export function queueAsset(load: Phaser.Loader.LoaderPlugin, row: AssetRow): void {
  switch (row.kind) {
    case 'image':
      load.image(row.key, row.url);
      break;
    case 'spritesheet':
      load.spritesheet(row.key, row.url, {
        frameWidth: row.frameWidth,
        frameHeight: row.frameHeight,
        startFrame: row.startFrame,
        endFrame: row.endFrame,
      });
      break;
    case 'atlas':
      load.atlas(row.key, row.textureURL, row.atlasURL);
      break;
    case 'multiatlas':
      load.multiatlas(row.key, row.atlasURL, row.path);
      break;
    case 'audio':
      load.audio(row.key, row.urls);
      break;
    case 'tilemapTiledJSON':
      load.tilemapTiledJSON(row.key, row.url);
      break;
    case 'bitmapFont':
      load.bitmapFont(row.key, row.textureURL, row.fontDataURL);
      break;
  }
}

export class Boot extends Phaser.Scene {
  constructor() {
    super('Boot');
  }

  init(): void {
    // A file counts once it is fetched and decoded (sounds take long to decode). The loader's own
    // progress event comes between the two, so the count is taken as files finish; a file still
    // being decoded as another finishes counts at the next one. The shader warm-up's size is known
    // from here too, so the percentage never runs backwards.
    const load = this.load;
    let done = 0;
    const report = () => {
      done = Math.max(done, load.totalToLoad - load.list.size - load.inflight.size - load.queue.size);
      reportLoading('assets', done, load.totalToLoad);
    };
    load.on(Phaser.Loader.Events.START, report);
    load.on(Phaser.Loader.Events.FILE_COMPLETE, report);
    load.on(Phaser.Loader.Events.FILE_LOAD_ERROR, report);
    // The shader variants are built while the files load, a step a frame.
    shaderWarmupOf(this).start((done, total) => reportLoading('shaders', done, total));
    // A missing file must not stop the game from starting; the warning names it.
    this.load.on(Phaser.Loader.Events.FILE_LOAD_ERROR, (file: Phaser.Loader.File) => {
      console.warn(`Boot :: preload :: could not load "${file.key}" from ${String(file.url)}`);
    });
  }

  preload(): void {
    for (const row of assetCatalogue) queueAsset(this.load, row);
  }

  create(): void {
    this.getUuid();
    // An empty catalogue never starts the loader; its stage is done all the same.
    reportLoading('assets', this.load.totalToLoad, this.load.totalToLoad);
    this.scene.start('Preloader');
  }

  getUuid(): string {
    const stored = getStore().get(StoreKeys.uuid);
    const uuid = stored && stored.trim() !== '' ? stored : this.generateUuid();
    EventBus.emit('game.sync-uuid', uuid);
    return uuid;
  }

  generateUuid(): string {
    // The device id keys a guest's cloud save, so it must not be guessable.
    const uuid = typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : Phaser.Utils.String.UUID();
    getStore().set(StoreKeys.uuid, uuid);
    return uuid;
  }
}
