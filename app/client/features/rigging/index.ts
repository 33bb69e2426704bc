// The rigging core: model and catalogue, stock-piece arithmetic, geometry, joints, structures,
// hanging slots, drawing and the softbox planner. Pure functions over rigging elements.
export * from './rig-types.ts';
export {
  RIGGING_TYPES, DEFAULT_UNITS_PER_METER, TUBE_DIAMETER_M, LIFT_DRAW_SCALE, MOTOR_SIZE_M, DRAW_STEP_M, SQUARE_CATCH_M,
  DEFAULT_BOX_M, CIRCLE_SHAPE, COLORS, LEG_COLOR, PRINT_STRUCTURE, PIECE_COLORS, ODD_PIECE_COLOR,
  TRUSS_SERIES, SOFTBOX_SERIES, HANG_AIMS, UNSET_LEVEL_M, MOTOR_CAPACITIES_KG, LIFT_KINDS, trussSeries, boxCornerOf, circlesOf, cornerCodes,
  type RigType, type HangAim, type TrussSeriesRow, type CircleSize, type LiftKind,
} from './rig-tables.ts';
export {
  isRiggingType, isRigging, unitsPerMeter, hasRealScale, chordsOf, isCircleTruss, circleSpec, circleRadiusM,
  ringSegments, ringKeptArcs, boxSizeM, partsLength, isStraightTruss, isVerticalTruss, liftPlatformHeightM, levelOf,
  sameLevel, sameStruct, legSpan, splitSections, joinSections, isStockLength, pieceColor, pieceColorRgb, canHang,
  symbolSide, runDir, snapRunM, extendedLengthM, fmtM, rad, type ScaleSource,
} from './rig-helpers.ts';
export { normalizeRig } from './rig-record.ts';
export { riggingCatalogItems, type RiggingCatalogItem } from './rig-catalog.ts';
export { piecesFor, reachableLengths, splitRun, composeSection, nearestStockM } from './stock-pieces.ts';
export {
  trussParts, innerBoxes, trussPieces, pieceJoints, planBoxInsertion, planBoxAt, wholeBoxPlans, slideBox,
  type BoxPlan, type InnerBox, type PieceJoint, type TrussPiece,
} from './truss-runs.ts';
export { ringRuns, ringKeepsPos, posAtShare, ringJointCount, type RingRun } from './ring.ts';
export {
  linearEnds, syncRigBox, hitTestRig, endHandleAt, clampPoint, projectOnto, tubeOnTruss, nearestEnd, halfWidth,
  type Projection,
} from './rig-geometry.ts';
export { findNodes, type JointNode, type JointList } from './joints.ts';
export { structureOf, riggingStructures, type StructureRecord } from './structures.ts';
export { describeHangs, fixtureLabel, aimOf, heldTubes, type HungFixture, type FixtureLookup, type HangRow } from './hangs.ts';
export {
  betterHang, hangTargetIn, findHang, carriedOf, removeHangs, pushHang, clampHangsToLength, hungPlacement, stepAlong, spreadOrder, hangsOf, onPiece,
  type HangTarget, type LabelSide,
} from './hang-rules.ts';
export { drawNodes, drawTubeClamps } from './joint-drawing.ts';
export { distributionSlots, type Slot } from './slots.ts';
export { outlineOf, type OutlineStretch } from './outline.ts';
export { drawRigElement, drawHangs, type RigDrawOptions, type HangDraw } from './rig-drawing.ts';
export { drawLiftTopView } from './lift-pictograms.ts';
export { rigCaption } from './rig-caption.ts';
export {
  softboxRunForOuter, planSoftboxToSize, planSoftbox,
  type SoftboxRequest, type SoftboxPlan, type SoftboxPiece, type SoftboxResult, type SoftboxError, type SoftboxRole,
} from './softbox-plan.ts';
export {
  DIRECTION_SET_M, TURN_AGAIN_M, CLOSE_REACH_M, drawTo, placeRun, dragEnd, fitBranch, endGesture, turnFrom, branchFrom,
  turnSide, runSnapshot, restoreRun, isSquareSection, type RunSnapshot, type EndGestureResult, type TurnResult,
} from './truss-gestures.ts';
export { findJoin, type JoinTarget } from './join-finder.ts';
export { crossingOf } from './crossings.ts';
