/*
 * Lays out everything drawn over the running game and connects each widget to its data and action.
 * Values flow down from the props; taps flow back either to the parent's callbacks, for screens,
 * tabs, travel and dialogue, or through the hudCalls functions to the scene behind the handle. Hud
 * itself keeps no state, so the parent must pass in new props before a change shows. Some widgets
 * depend on a switch or on online mode, and the dialogue box and the action bar share one place,
 * with an open dialogue taking it.
 */
import './hud.css';
import type { ReactNode, RefObject } from 'react';
import type { SceneHandle } from '../../shell/sceneHandle.ts';
import type { ActionBarSlot, BusOnlinePlayer, BusSkill, DialogueLine } from '../../shell/busTypes.ts';
import { BUILD_SETTINGS } from '../../shell/constants.ts';
import { ScreenIds, type ScreenId } from '../../shell/ui/screens.ts';
import type { LatencyChannel } from '../../online/latencyChannel.ts';
import { handleAutoAttack, reloadApp, selectSkill, setActionBarSkills, setRewardManager, signOutAndReload, teleportToTown } from './hudCalls.ts';
import { runDialogueButton } from './dialogueButtons.ts';
import { Header } from './Header.tsx';
import { PlayerHealthBar } from './PlayerHealthBar.tsx';
import { Toast } from './Toast.tsx';
import { CloudSaveMark } from './CloudSaveMark.tsx';
import { CargoWidget } from './CargoWidget.tsx';
import { IconColumn } from './IconColumn.tsx';
import { CommunityIcon } from './CommunityIcon.tsx';
import { TeleportIcon } from './TeleportIcon.tsx';
import { HealthGlobe } from './HealthGlobe.tsx';
import { ManaGlobe } from './ManaGlobe.tsx';
import { ActionBar } from './ActionBar.tsx';
import { DialogueBox } from './DialogueBox.tsx';

/**
 * Setters and callbacks here only ask for a change. The matching value, such as iconColumnExpanded
 * or dialogueIndex, has to come back through the props.
 */
export interface HudProps {
  sceneHandle: RefObject<SceneHandle>;
  // Money and the header
  gold: number;
  gem: number;
  isOnlineMode: boolean;
  onlinePlayerData: BusOnlinePlayer[];
  isFpsEnabled: boolean;
  isLatencyEnabled: boolean;
  showRedIndicatorOnHeaderAvatar: boolean;
  /** The real-time channel, for the latency probe; without it no latency is shown. */
  latencyChannel?: LatencyChannel;
  /**
   * When left out, restarting falls back to reloadApp.
   */
  onGoBackToLoginClick?: () => void;
  /**
   * When left out, signing out falls back to signOutAndReload.
   */
  onSignout?: () => void;
  // Player values
  currentHealth: number;
  maxHealth: number;
  currentMana: number;
  maxMana: number;
  /**
   * May be undefined, and is handed to the cargo widget as it is, with no default filled in here.
   */
  carryingCurrency: number | undefined;
  carryingCapacity: number;
  selectedProjectile: BusSkill | undefined;
  actionBarSkills: ActionBarSlot[];
  isAutoAttacking: boolean;
  // Display switches
  isCargoWidgetEnabled: boolean;
  isPlayerHealthBarEnabled: boolean;
  // Icon column and markers
  iconColumnExpanded: boolean;
  setIconColumnExpanded: (expanded: boolean) => void;
  videoMarker: boolean;
  /**
   * Called with false when the video icon is tapped; Hud never turns the marker on.
   */
  setVideoMarker: (on: boolean) => void;
  inventoryMarker: boolean;
  unspentSkillPoints: number;
  activeWorldTier: string;
  /**
   * A ready-made element for the combinator's place in the icon column. Without it the place stays
   * empty and the icons below do not move up.
   */
  combinatorIcon?: ReactNode;
  /**
   * The build setting is used only when this is undefined or null, so any string passed in takes
   * precedence over it.
   */
  communityUrl?: string;
  // Screens
  toggleModalScreen: (id: ScreenId) => void;
  setCharacterSheetTab: (tab: string) => void;
  /**
   * The coordinates are optional. Dialogue buttons travel with the destination alone.
   */
  travelTo: (act: string, x?: number, y?: number) => void;
  // Dialogue
  dialoguePages: DialogueLine[];
  /**
   * Next asks for this index plus one, with no upper limit applied here.
   */
  dialogueIndex: number;
  setDialogueIndex: (index: number) => void;
  closeDialogue: () => void;
  /** Online party panel, chat and tutorial overlay, drawn between the side icons and the globes. */
  children?: ReactNode;
}

/** Everything drawn over the running game. The layer itself lets presses through to the canvas. */
export function Hud(p: HudProps) {
  const handle = p.sceneHandle;
  const open = p.toggleModalScreen;
  // The tab is chosen before the sheet is opened, so the sheet comes up on it. The avatar and
  // spells icons skip this helper and leave the tab as it was.
  const openSheetOn = (tab: string) => {
    p.setCharacterSheetTab(tab);
    open(ScreenIds.CHARACTER_SHEET);
  };
  // While this is true the action bar is not mounted at all, so skills cannot be tapped during a
  // conversation and any state local to the bar starts afresh afterwards.
  const dialogueOpen = p.dialoguePages.length > 0;

  return (
    <div className="hud" data-testid="hud">
      <Header
        gold={p.gold}
        gem={p.gem}
        isOnlineMode={p.isOnlineMode}
        onlinePlayerData={p.onlinePlayerData}
        isFpsEnabled={p.isFpsEnabled}
        isLatencyEnabled={p.isLatencyEnabled}
        showRedIndicatorOnHeaderAvatar={p.showRedIndicatorOnHeaderAvatar}
        sceneHandle={handle}
        latencyChannel={p.latencyChannel}
        onSettingsClick={() => open(ScreenIds.SETTINGS)}
        onHandshakeClick={() => open(ScreenIds.CREDITS)}
        onAvatarClick={() => open(ScreenIds.CHARACTER_SHEET)}
        onGoBackToLoginClick={p.onGoBackToLoginClick ?? reloadApp}
        onSignout={p.onSignout ?? signOutAndReload}
      />
      {p.isPlayerHealthBarEnabled && <PlayerHealthBar currentHealth={p.currentHealth} maxHealth={p.maxHealth} sceneHandle={handle} />}
      <Toast />
      {p.isOnlineMode && <CloudSaveMark />}
      {p.isCargoWidgetEnabled && <CargoWidget carryingCurrency={p.carryingCurrency} carryingCapacity={p.carryingCapacity} sceneHandle={handle} />}
      <IconColumn
        expanded={p.iconColumnExpanded}
        onToggleExpanded={() => p.setIconColumnExpanded(!p.iconColumnExpanded)}
        videoMarker={p.videoMarker}
        inventoryMarker={p.inventoryMarker}
        unspentSkillPoints={p.unspentSkillPoints}
        activeWorldTier={p.activeWorldTier}
        combinatorIcon={p.combinatorIcon}
        onVideoClick={() => {
          // The scene is asked to set up its reward manager before the screen that relies on the
          // videos is opened.
          setRewardManager(handle);
          p.setVideoMarker(false);
          open(ScreenIds.VIDEO_REWARDS);
        }}
        onSkillTreeClick={() => openSheetOn('skill_tree')}
        onUpgradesClick={() => openSheetOn('upgrades')}
        onInventoryClick={() => open(ScreenIds.INVENTORY)}
        onSpellsClick={() => open(ScreenIds.CHARACTER_SHEET)}
        onStashClick={() => open(ScreenIds.STASH)}
        onTierClick={() => open(ScreenIds.TIER_SELECTOR)}
        onNexusClick={() => open(ScreenIds.NEXUS)}
      />
      <CommunityIcon url={p.communityUrl ?? BUILD_SETTINGS.communityUrl} />
      <TeleportIcon onTeleport={() => teleportToTown(handle)} />
      {p.children}
      <HealthGlobe currentHealth={p.currentHealth} maxHealth={p.maxHealth} />
      <ManaGlobe currentMana={p.currentMana} maxMana={p.maxMana} />
      {dialogueOpen ? (
        <DialogueBox
          pages={p.dialoguePages}
          index={p.dialogueIndex}
          onClose={p.closeDialogue}
          onNext={() => p.setDialogueIndex(p.dialogueIndex + 1)}
          onButton={(id) =>
            runDialogueButton(id, {
              openScreen: open,
              setCharacterSheetTab: p.setCharacterSheetTab,
              // Wrapped so that only the destination gets through; anything more passed by the
              // button code would otherwise land in the x and y parameters.
              travelTo: (act) => p.travelTo(act),
              closeDialogue: p.closeDialogue,
            })
          }
        />
      ) : (
        <ActionBar
          selectedProjectile={p.selectedProjectile}
          isAutoAttacking={p.isAutoAttacking}
          actionBarSkills={p.actionBarSkills}
          onToggleAutoAttack={(on) => handleAutoAttack(handle, on)}
          onSkillChange={(skill) => selectSkill(handle, skill)}
          onActionBarSkillsChange={(slots) => setActionBarSkills(handle, slots)}
        />
      )}
    </div>
  );
}
