/*
 * Draws the passive skill tree as SVG inside a pan and zoom wrapper and lets the player spend
 * points on it. The component owns a working copy of the allocation and of the points left, and
 * the rules in skillTreeRules decide from that copy how nodes and lines look and what a tap may
 * do. A tap only marks a node as pending. The accept button spends the point, updates the copy and
 * hands the new list to onSave; reset saves in the same way without a pending step.
 */
import './progression.css';
import { useMemo, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef } from 'react-zoom-pan-pinch';
import { useTranslation } from '../../localisation/useTranslation.ts';
import { SKILL_TREE_START } from '../../shell/assets/uiImages.ts';
import { NODE_RADIUS, SKILL_TREE_SIZE, START_NODE_ID, START_NODE_PICTURE_SIZE, SkillTree, type SkillTreeNodeData } from '../SkillTree.ts';
import {
  NODE_COLOURS,
  allocate,
  availablePoints,
  canAllocate,
  canReset,
  connectionAllocated,
  connectionHighlighted,
  isSelectable,
  nodeById,
  nodeDescriptions,
  nodeState,
  resetAllocation,
} from '../skillTreeRules.ts';

interface Props {
  /** The allocation as stored when the screen opens. */
  initialAllocation: readonly number[];
  /**
   * Read for the point count when the component mounts and again on reset, not on other renders.
   */
  level: number;
  /** Stores the allocation and lets the game follow (totals, unspent points, player figures). */
  onSave: (allocation: number[]) => void;
}

/**
 * In SVG units, so the two buttons grow and shrink with the tree when it is zoomed.
 */
const BUTTON_RADIUS = 16;

/** The passive tree as a graph that pans and zooms; a tap picks a node, ✓ spends the point. */
export function SkillTreeScreen({ initialAllocation, level, onSave }: Props) {
  const { t } = useTranslation();
  // The initialiser runs once on mount, so a later change of the prop does not replace what was
  // allocated here.
  const [allocation, setAllocation] = useState<number[]>(() => [...initialAllocation]);
  // Held beside the allocation: accepting lowers it by 1 and reset computes it afresh. Level 5
  // with [1, 19] starts at 3, since the start node costs nothing.
  const [points, setPoints] = useState(() => availablePoints(level, initialAllocation));
  // A node that was tapped but not yet paid for; at most one at a time.
  const [pending, setPending] = useState<number | undefined>();
  const [hovered, setHovered] = useState<number | undefined>();
  const zoom = useRef<ReactZoomPanPinchContentRef>(null);
  // Rebuilt only when the translation function changes, so renders caused by hovering reuse the
  // map.
  const descriptions = useMemo(() => nodeDescriptions(t), [t]);

  // Nodes have no leave handler of their own, so the hover must be cleared as well or the tooltip
  // would stay open on the last hovered node.
  const clearPending = () => {
    setPending(undefined);
    setHovered(undefined);
  };

  const onNodeTap = (node: SkillTreeNodeData) => {
    // This test also lets some allocated nodes through, for example a leaf, which is why the
    // allocation is looked at separately below.
    if (!isSelectable(node.id, allocation, points)) return;
    // Dropped before anything else is decided, so a tap on another free node moves the mark there
    // and a tap on an allocated one just removes it.
    setPending(undefined);
    // Nodes are not given back one by one on this screen; reset is the way to regain points.
    if (allocation.includes(node.id)) {
      console.log('Unallocating node disabled');
      return;
    }
    if (canAllocate(node.id, allocation, points)) setPending(node.id);
  };

  const onAccept = () => {
    if (pending === undefined) return;
    // The rule is applied again at the moment of accepting. A falsy result means the node cannot
    // be bought, and then nothing is spent or saved.
    const next = allocate(allocation, pending, points);
    if (!next) {
      console.warn(`SkillTree :: accept :: node ${pending} cannot be allocated now`);
      clearPending();
      return;
    }
    // The new list goes to both the state and onSave, because the allocation variable still holds
    // the old list until the next render.
    setAllocation(next);
    setPoints((p) => p - 1);
    clearPending();
    onSave(next);
  };

  // Falls back to the start node alone and recounts the points from the level: at level 10 this
  // gives 9 again and saves [1]. It takes effect at once, without a pending step.
  const onReset = () => {
    const next = resetAllocation();
    setAllocation(next);
    setPoints(availablePoints(level, next));
    clearPending();
    onSave(next);
  };

  // The hovered node wins over the pending one, so other nodes can be read without losing the
  // mark.
  const shown = hovered ?? pending;
  const shownNode = shown !== undefined ? nodeById(shown) : undefined;
  const pendingNode = pending !== undefined ? nodeById(pending) : undefined;

  // SVG paints in document order, so the lines come first, the nodes cover their ends, and the
  // pending buttons come last to lie on top and receive the click.
  return (
    <div className="tree-screen" data-testid="skill-tree-screen">
      <div className="tree-bar">
        <span data-testid="tree-points">
          {t('available_points')}:{'\u00a0'}
          {points}
        </span>
        <button type="button" className="button small-button" data-testid="tree-reset" disabled={!canReset(allocation)} onClick={onReset}>
          {t('skill_tree_reset')}
        </button>
      </div>
      <div className="tree-area" data-testid="tree-area">
        {shownNode && (
          <div className="tree-tooltip" data-testid="tree-tooltip">
            <h4>
              {t('skill_tree_node')}
              {hovered !== undefined && allocation.includes(shownNode.id) ? ' ✔' : ''}
            </h4>
            {(descriptions.get(shownNode.id) ?? []).map((line, i) => (
              <div key={i}>{line}</div>
            ))}
          </div>
        )}
        <TransformWrapper
          ref={zoom}
          initialScale={1}
          minScale={0.2}
          maxScale={3}
          initialPositionX="center"
          initialPositionY="center"
          limitToBounds={false}
          wheel={{ step: 0.2 }}
          panning={{ velocityDisabled: true }}
          velocityAnimation={{ disabled: true }}
          doubleClick={{ disabled: true }}
        >
          <button type="button" className="button tree-zoom" data-testid="tree-zoom" onClick={() => zoom.current?.resetTransform()}>
            Zoom
          </button>
          <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }}>
            <svg
              width={SKILL_TREE_SIZE}
              height={SKILL_TREE_SIZE}
              viewBox={`0 0 ${SKILL_TREE_SIZE} ${SKILL_TREE_SIZE}`}
              data-testid="tree-svg"
              onPointerLeave={() => setHovered(undefined)}
            >
              {SkillTree.connections.map((c, i) => {
                // The assertions rely on each connection naming nodes that exist in the tree; an
                // unknown id would throw here while rendering.
                const a = nodeById(c.from)!;
                const b = nodeById(c.to)!;
                // A highlighted line takes its colour from the highlight even when it is also
                // allocated. The data attributes become undefined instead of false so that React
                // leaves them out and a selector such as line[data-allocated] matches only the
                // lines meant.
                const on = connectionAllocated(c, allocation);
                const lit = connectionHighlighted(c, pending);
                return (
                  <line
                    key={i}
                    x1={a.x}
                    y1={a.y}
                    x2={b.x}
                    y2={b.y}
                    strokeLinecap="round"
                    strokeWidth={lit ? 3 : 2}
                    stroke={lit ? '#f2c14e' : on ? '#8a5' : '#555'}
                    data-allocated={on || undefined}
                    data-highlighted={lit || undefined}
                  />
                );
              })}
              {SkillTree.nodes.map((node) => {
                // The start node is a picture without a click handler, so it can be hovered but
                // never made pending.
                if (node.id === START_NODE_ID) {
                  // Node coordinates are centres, while an SVG image is placed by its top left
                  // corner.
                  const half = START_NODE_PICTURE_SIZE / 2;
                  return (
                    <image
                      key={node.id}
                      href={SKILL_TREE_START}
                      x={node.x - half}
                      y={node.y - half}
                      width={START_NODE_PICTURE_SIZE}
                      height={START_NODE_PICTURE_SIZE}
                      data-testid={`tree-node-${node.id}`}
                      data-state="allocated"
                      onPointerEnter={() => setHovered(node.id)}
                      style={{ cursor: 'not-allowed' }}
                    />
                  );
                }
                // The cast relies on the start node, handled above, being the only one of type
                // 'start'.
                const size = node.type as 'small' | 'medium' | 'big';
                const state = nodeState(node.id, allocation, points);
                const colours = NODE_COLOURS[state][size];
                const selectable = isSelectable(node.id, allocation, points);
                return (
                  <circle
                    key={node.id}
                    className="tree-node"
                    cx={node.x}
                    cy={node.y}
                    r={NODE_RADIUS[size]}
                    fill={colours.fill}
                    stroke={colours.stroke}
                    strokeWidth={2}
                    paintOrder="stroke"
                    data-testid={`tree-node-${node.id}`}
                    data-state={state}
                    style={{ cursor: selectable ? 'pointer' : 'not-allowed' }}
                    onPointerEnter={() => setHovered(node.id)}
                    onClick={() => onNodeTap(node)}
                  />
                );
              })}
              {pendingNode && <PendingButtons node={pendingNode} onCancel={clearPending} onAccept={onAccept} />}
            </svg>
          </TransformComponent>
        </TransformWrapper>
      </div>
    </div>
  );
}

/**
 * Draws cancel to the left and accept to the right of the pending node, in the same coordinates as
 * the tree, so they move with it.
 */
function PendingButtons({ node, onCancel, onAccept }: { node: SkillTreeNodeData; onCancel: () => void; onAccept: () => void }) {
  const radius = node.type === 'start' ? START_NODE_PICTURE_SIZE / 2 : NODE_RADIUS[node.type];
  const r = BUTTON_RADIUS;
  // The handler sits on the group, so the circle and the sign both react. Text is placed by its
  // baseline, so it is lowered by 0.3 * 16 = 4.8 to look centred.
  const sign = (x: number, text: string, fill: string, stroke: string, onPress: () => void, testId: string) => (
    <g data-testid={testId} style={{ cursor: 'pointer' }} onClick={onPress}>
      <circle cx={node.x + x} cy={node.y} r={r} fill={fill} stroke={stroke} strokeWidth={2} />
      <text x={node.x + x} y={node.y + 0.3 * r} fontSize={0.9 * r} textAnchor="middle" fill="#fff">
        {text}
      </text>
    </g>
  );
  // Each centre lies 20 beyond the edge of the node; with a button radius of 16 that leaves a gap
  // of 4.
  return (
    <>
      {sign(-radius - 20, '✕', '#a3262e', '#6b161c', onCancel, 'tree-cancel')}
      {sign(radius + 20, '✓', '#2c7a3c', '#1a4a24', onAccept, 'tree-accept')}
    </>
  );
}
