/*
 * Runs jest's native animation calls against three in-memory maps: nodes by tag, running
 * animations by id, and connected props nodes. No frame loop exists; a value is worked out from
 * the clock whenever it is read, so advancing fake time is enough to move an animation. Reading
 * styles walks from a props node through its style and transform nodes down to value nodes.
 * Starting, finishing and stopping animations write the reached value back into the node, so later
 * reads continue from there.
 */
import { NativeModules } from 'react-native';

/**
 * Stands in for the platform's native animation module in jest, where the
 * module is only a set of empty mocks. It takes the nodes and the frame-based
 * animations that Animated hands to the native side, runs them on the (fake)
 * clock as a device would, and tells what a connected view would show now.
 * Nothing of this reaches React: a frame here is no render.
 */

type NodeConfig = { type: string } & Record<string, unknown>;

/**
 * `value` excludes `offset`; reads add the two. `parents` holds tags in the order they were
 * connected.
 */
type NativeNode = { config: NodeConfig; parents: number[]; value: number; offset: number };

/**
 * `frames` holds progress samples between the start value and `toValue`, one per display frame. An
 * `iterations` of -1 repeats until stopped.
 */
type FramesConfig = { type: 'frames'; frames: number[]; toValue: number; iterations: number };

type EndResult = { finished: boolean; value?: number; offset?: number };

type RunningAnimation = {
  nodeTag: number;
  frames: number[];
  fromValue: number;
  toValue: number;
  iterations: number;
  startedAt: number;
  onEnd: (result: EndResult) => void;
  timer?: ReturnType<typeof setTimeout>;
};

/** The display's frame time that Animated samples its curves at. */
const frameMs = 1000 / 60;

export type NativeAnimatedEmulator = {
  /** The style of every view an animation drives, in the order the views were connected. */
  connectedStyles(): Record<string, unknown>[];
  /** How many animations run now. */
  runningCount(): number;
};

export function installNativeAnimated(): NativeAnimatedEmulator {
  // The implementations are set on the shared mocks, so another install replaces them and starts
  // with empty maps.
  const module = NativeModules.NativeAnimatedModule as Record<string, jest.Mock>;
  const nodes = new Map<number, NativeNode>();
  const running = new Map<number, RunningAnimation>();
  const connectedViews = new Map<number, number>();

  const node = (tag: number) => {
    const found = nodes.get(tag);
    if (!found) throw new Error(`no native animated node ${tag}`);
    return found;
  };

  // At most one animation drives a node, because starting a second one freezes the first.
  const animationOn = (tag: number) => [...running.values()].find((a) => a.nodeTag === tag);

  // Blends the two samples around the current time. With frames [0, 0.5, 1] a cycle lasts about
  // 33.3 ms; at 25 ms the position is 1.5, giving 0.5 + 0.5 * 0.5 = 0.75.
  const progress = (animation: RunningAnimation): number => {
    const { frames } = animation;
    const cycleMs = (frames.length - 1) * frameMs;
    let elapsed = Date.now() - animation.startedAt;
    if (animation.iterations === -1) elapsed %= cycleMs;
    else if (elapsed >= cycleMs * animation.iterations) return frames[frames.length - 1];
    else elapsed %= cycleMs;
    const position = elapsed / frameMs;
    const index = Math.floor(position);
    // Guards the read of `index + 1` below when rounding puts the position on the last sample.
    if (index >= frames.length - 1) return frames[frames.length - 1];
    return frames[index] + (frames[index + 1] - frames[index]) * (position - index);
  };

  // Inputs outside the range use the first or last segment and run on in a straight line unless
  // clamped. From [0, 1] to [0, 100], an input of 1.2 gives 120, or 100 with a right clamp.
  const interpolate = (config: NodeConfig, input: number): number => {
    const inputRange = config.inputRange as number[];
    const outputRange = config.outputRange as number[];
    let i = 1;
    while (i < inputRange.length - 1 && inputRange[i] < input) i++;
    const [inMin, inMax] = [inputRange[i - 1], inputRange[i]];
    const [outMin, outMax] = [outputRange[i - 1], outputRange[i]];
    let ratio = (input - inMin) / (inMax - inMin);
    if (ratio < 0 && config.extrapolateLeft === 'clamp') ratio = 0;
    if (ratio > 1 && config.extrapolateRight === 'clamp') ratio = 1;
    const stops = config.easingStops as [number, number][] | undefined;
    // Easing stops are [ratio, eased ratio] pairs joined by straight lines. With [0, 0], [0.5,
    // 0.8], [1, 1], a ratio of 0.75 becomes 0.8 + 0.2 * 0.25 / 0.5 = 0.9. Extrapolated ratios skip
    // this.
    if (stops && ratio >= 0 && ratio <= 1) {
      let s = 1;
      while (s < stops.length - 1 && stops[s][0] < ratio) s++;
      const [[x0, y0], [x1, y1]] = [stops[s - 1], stops[s]];
      ratio = y0 + ((y1 - y0) * (ratio - x0)) / (x1 - x0);
    }
    return outMin + ratio * (outMax - outMin);
  };

  // Includes the offset. Animating from 10 to 20 at progress 0.75 with an offset of 5 reads 17.5 +
  // 5 = 22.5. An interpolation follows its first parent only.
  const valueOf = (tag: number): number => {
    const { config, parents, value, offset } = node(tag);
    if (config.type === 'value') {
      const animation = animationOn(tag);
      if (!animation) return value + offset;
      return (
        animation.fromValue +
        (animation.toValue - animation.fromValue) * progress(animation) +
        offset
      );
    }
    if (config.type === 'interpolation') return interpolate(config, valueOf(parents[0]));
    throw new Error(`the emulator does not evaluate "${config.type}" nodes`);
  };

  const evaluate = (tag: number): unknown => {
    const { config } = node(tag);
    switch (config.type) {
      case 'props':
      case 'style': {
        // Entries map a prop name to a node tag, so a props node's `style` entry leads to the
        // style node and yields a nested object.
        const entries = config[config.type === 'props' ? 'props' : 'style'] as Record<
          string,
          number
        >;
        return Object.fromEntries(Object.entries(entries).map(([k, t]) => [k, evaluate(t)]));
      }
      case 'transform':
        return (
          config.transforms as {
            type: string;
            property: string;
            nodeTag?: number;
            value?: unknown;
          }[]
        ).map((t) => ({ [t.property]: t.type === 'animated' ? valueOf(t.nodeTag!) : t.value }));
      default:
        return valueOf(tag);
    }
  };

  const freeze = (id: number): RunningAnimation | undefined => {
    const animation = running.get(id);
    if (!animation) return undefined;
    const target = node(animation.nodeTag);
    // Must run before the animation leaves `running`, since `valueOf` finds it there; afterwards
    // it would return the old stored value. The offset is taken off because `valueOf` added it.
    target.value = valueOf(animation.nodeTag) - target.offset;
    running.delete(id);
    if (animation.timer) clearTimeout(animation.timer);
    return animation;
  };

  module.createAnimatedNode.mockImplementation((tag: number, config: NodeConfig) => {
    nodes.set(tag, {
      config,
      parents: [],
      value: typeof config.value === 'number' ? config.value : 0,
      offset: typeof config.offset === 'number' ? config.offset : 0,
    });
  });
  module.updateAnimatedNodeConfig.mockImplementation((tag: number, config: NodeConfig) => {
    node(tag).config = config;
  });
  module.dropAnimatedNode.mockImplementation((tag: number) => {
    nodes.delete(tag);
    // Animations go with their node, timers included, so no timer later looks up a missing tag.
    // Their `onEnd` is not called.
    for (const [id, animation] of running) {
      if (animation.nodeTag === tag) {
        if (animation.timer) clearTimeout(animation.timer);
        running.delete(id);
      }
    }
  });
  module.connectAnimatedNodes.mockImplementation((parent: number, child: number) => {
    node(child).parents.push(parent);
  });
  module.disconnectAnimatedNodes.mockImplementation((parent: number, child: number) => {
    // A child that has already been dropped is ignored here, whereas connecting to an unknown
    // child throws.
    const found = nodes.get(child);
    if (found) found.parents = found.parents.filter((p) => p !== parent);
  });
  module.connectAnimatedNodeToView.mockImplementation((propsTag: number, viewTag: number) => {
    connectedViews.set(propsTag, viewTag);
  });
  module.disconnectAnimatedNodeFromView.mockImplementation((propsTag: number) => {
    connectedViews.delete(propsTag);
  });
  module.setAnimatedNodeValue.mockImplementation((tag: number, value: number) => {
    const found = nodes.get(tag);
    // While an animation drives the node, reads ignore this value, and freezing the animation
    // overwrites it.
    if (found) found.value = value;
  });
  module.setAnimatedNodeOffset.mockImplementation((tag: number, offset: number) => {
    const found = nodes.get(tag);
    if (found) found.offset = offset;
  });
  // A native module answers on a later turn, never inside the call: the value is read when
  // the call is handled, the answer comes back once the caller's code has run on.
  module.getValue.mockImplementation((tag: number, callback: (value: number) => void) => {
    if (!nodes.has(tag)) return;
    const value = valueOf(tag);
    setTimeout(() => callback(value), 0);
  });
  module.startAnimatingNode.mockImplementation(
    (id: number, nodeTag: number, config: FramesConfig, onEnd: (result: EndResult) => void) => {
      if (config.type !== 'frames') throw new Error(`the emulator runs frame animations only`);
      // The earlier animation is frozen first, so the new one starts from the value it had
      // reached: replaced halfway from 0 to 100, the next begins at 50.
      for (const [otherId, other] of running) {
        if (other.nodeTag === nodeTag) freeze(otherId)?.onEnd({ finished: false });
      }
      const animation: RunningAnimation = {
        nodeTag,
        frames: config.frames,
        fromValue: valueOf(nodeTag) - node(nodeTag).offset,
        toValue: config.toValue,
        iterations: config.iterations ?? 1,
        startedAt: Date.now(),
        onEnd,
      };
      running.set(id, animation);
      // Endless animations get no timer and end only when stopped, replaced or dropped with their
      // node. For 61 frames and 3 iterations the timer is set to about 3000 ms.
      if (animation.iterations !== -1) {
        const totalMs = (config.frames.length - 1) * frameMs * animation.iterations;
        animation.timer = setTimeout(() => {
          if (!running.has(id)) return;
          // Freezing before `onEnd` means the callback already sees the animation gone and may
          // start another on the same node.
          freeze(id);
          const target = node(nodeTag);
          onEnd({ finished: true, value: target.value, offset: target.offset });
        }, totalMs);
      }
    },
  );
  module.stopAnimation.mockImplementation((id: number) => {
    // An id that has already ended yields undefined, so `onEnd` is not called a second time.
    const animation = freeze(id);
    if (animation) {
      const target = node(animation.nodeTag);
      animation.onEnd({ finished: false, value: target.value, offset: target.offset });
    }
  });

  return {
    connectedStyles: () =>
      [...connectedViews.keys()].flatMap((tag) => {
        try {
          return [(evaluate(tag) as { style?: Record<string, unknown> }).style ?? {}];
        } catch {
          // A view whose nodes are being torn down shows nothing any more.
          return [];
        }
      }),
    runningCount: () => running.size,
  };
}
