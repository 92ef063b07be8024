/*
 * Turns a nested status graph into a map from id or alias to node. The constructor clones the
 * graph, maps the nodes it can reach, and then replaces text targets with the nodes they refer to.
 */
import { cloneDeep } from 'lodash-es';

export interface WorkflowTransitionDef {
  id: string;
  name: string;
  /** The node reached, as a node record or as a node's id or alias. */
  target: StateNode | string | null | undefined;
}

export interface StateNode {
  id: string;
  name: string;
  color?: string;
  isDefault?: boolean;
  aliases?: (string | null)[];
  transitions?: WorkflowTransitionDef[];
}

/** A status graph, handed over as its first node; the caller's records are never changed. */
export class Workflow {
  readonly graph: StateNode;
  readonly idToState = new Map<string | null, StateNode>();
  defaultState: StateNode | undefined;

  constructor(first: StateNode) {
    this.graph = cloneDeep(first);
    this.map(this.graph);
    for (const node of this.idToState.values()) {
      // With several default nodes, the last one in map order wins.
      if (node.isDefault) this.defaultState = node;
      for (const transition of node.transitions ?? []) {
        // This has to wait until the whole graph is mapped; an unknown id becomes undefined.
        if (typeof transition.target === 'string') transition.target = this.idToState.get(transition.target);
      }
    }
  }

  getStateNode(stateId: string | null | undefined): StateNode | undefined {
    if (stateId === undefined || stateId === null || stateId === '') return this.defaultState;
    return this.idToState.get(stateId);
  }

  private map(node: StateNode | string | null | undefined): void {
    // Nodes are registered before their targets are visited, so this check ends the recursion on a
    // cycle.
    if (!node || typeof node !== 'object' || this.idToState.has(node.id)) return;
    this.idToState.set(node.id, node);
    for (const alias of node.aliases ?? []) this.idToState.set(alias, node);
    node.transitions ??= [];
    for (const transition of node.transitions) this.map(transition.target);
  }
}
