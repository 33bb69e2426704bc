// Every key of the page dictionary, written as shared prefixes followed by their last
// segments (prefix 'sp.hud.' with 'edit' stands for the key 'sp.hud.edit'). Both language
// tables must hold exactly these keys.

export type KeyGroup = readonly [prefix: string, lastSegments: readonly string[]];

export const KEY_GROUPS: readonly KeyGroup[] = [
  // header (20)
  ['header.', [
    'toggleSidebar', 'logoTitle', 'connectionTitle', 'disconnected', 'connected', 'demo',
    'reconnecting', 'protocolSelectTitle', 'settingsTitle', 'crowdedWarning', 'crowdedTitle', 'modeFailed',
    'sourceSacnNamed', 'sourceSacn', 'sourceUniverses', 'sourceUniverses1', 'sourceArtNet', 'sourceArtNet1', 'sourceMore',
    'sourceUnpatched',
  ]],
  // settings (20)
  ['settings.', ['header']],
  ['settings.userRow.', ['noSession', 'tapToLogin']],
  ['settings.newProject.', ['title', 'desc']],
  ['settings.showFile.', ['title', 'desc']],
  ['settings.dmxPatch.', ['title', 'desc']],
  ['settings.consoleIp.', ['title', 'desc']],
  ['settings.deviceConnect.', ['title', 'desc']],
  ['settings.shortcuts.', ['title', 'desc']],
  ['settings.language.', ['title', 'desc']],
  ['settings.libraries.', ['title', 'desc']],
  ['settings.guestAccess.', ['desc']],
  // common (4)
  ['common.', ['user', 'fixture', 'device', 'quoted']],
  // toolbar (39)
  ['toolbar.', [
    'quickBuildTitle', 'planoAdd', 'lockedTitle', 'unlockedTitle', 'locked', 'editMode',
    'claimMasterTitle', 'claimMaster', 'selectTool', 'handTool', 'rectangleTool', 'circleTool',
    'lineTool', 'curveTool', 'textTool', 'deleteShape', 'loadBg', 'loadBgTitle', 'bgSize',
    'bgSizeTitle', 'bgSizeDoneTitle', 'bgSizeAdvancedTitle', 'ruler', 'map', 'mapTitle', 'rulerTitle', 'bgOpacity', 'bgOpacityTitle',
    'hungMinSize', 'hungMinSizeTitle', 'clearBgTitle', 'rotateFixtureTitle', 'removeSelectedTitle',
    'clearAllTitle', 'clearAll', 'copyTitle', 'cutTitle', 'pasteTitle', 'moreTitle',
  ]],
  // floating (50)
  ['floating.', [
    'verPlanos', 'verPlanosTitle', 'layersHeader', 'background', 'backgroundVisible', 'gridSnap',
    'gridHidden', 'fixtures', 'fixturesVisible', 'fixturesHidden', 'backgroundHidden',
    'gridVisibleSnapOn', 'signalPower', 'hide', 'hideSpTitle', 'all', 'allSpTitle', 'power',
    'powerSpTitle', 'signal', 'signalSpTitle', 'rigging', 'riggingSpTitle', 'layerShow',
    'layerHide', 'layerLock', 'layerUnlock', 'spRigSummaryTitle', 'spRigSummaryDesc',
    'spNeedsTitle', 'spNeedsDesc', 'snapshot', 'snapshotTitle', 'pdf', 'pdfTitle', 'spPlotTitle',
    'spPlot', 'spHeader', 'spCreateTitle', 'spCreateDesc', 'spLoadTitle', 'spLoadDesc',
    'spCalcTitle', 'spCalcDesc', 'spClearTitle', 'spClearDesc', 'levelHeader', 'levelAll',
    'levelFloor', 'levelHigh',
  ]],
  // controls (8)
  ['controls.', [
    'zoomOut', 'zoomReset', 'zoomIn', 'gridToggle', 'undo', 'redo', 'unsaved', 'hint',
  ]],
  // dialog (4)
  ['dialog.', ['ok', 'cancel', 'noticeTitle', 'confirmTitle']],
  // textInput (5)
  ['textInput.', ['title', 'cancel', 'accept', 'defaultText', 'newText']],
  // app (54)
  ['app.', [
    'storageNotKept', 'storageWhatSettings', 'storageWhatPositions', 'storageWhatOverlay', 'storageWhatOther',
    'deletePlanoConfirm', 'planoTabRenameTitle', 'planoTabColorTitle', 'planoTabDeleteTitle', 'planoName',
    'masterDeniedActiveOn', 'masterDeniedMessage', 'noBackgroundLoadedAlert',
    'noBackgroundForRulerAlert', 'changeScaleConfirm', 'dmxLineFollowed', 'scaleClearedNewBg',
    'scaleStretchedBg', 'calibrateScaleTitle', 'calibrateScaleQuestion', 'newProjectConfirm',
    'clearSpConfirm', 'spImportNoData', 'spImportSuccess', 'spImportReadError', 'pdfExported',
    'pdfNameTitle', 'pdfExportFailed', 'showSavedAlert', 'showSavedToast', 'showSaveFailed',
    'fixtureUnpatchedSuffix', 'spElementsPart', 'spElementsPart1', 'shapesPart', 'shapesPart1',
    'fixturesPart', 'fixturesPart1', 'toastCopied', 'toastCopied1', 'toastCut', 'nothingToCopy',
    'clipboardEmpty', 'toastPasted', 'toastPasted1', 'toastCopiedShapes', 'toastCopiedShapes1',
    'toastPastedShapes', 'toastPastedShapes1', 'clearBgConfirm', 'clearPlotConfirm',
    'reloadEditsLost', 'reloadLastEditsLost', 'newProjectImpact', 'newProjectImpactAlone',
    'openShowImpact', 'newProjectOpenShow', 'followOpened', 'followOpenedFromDevice', 'followNewProject', 'followUnsavedLost', 'followUnsavedKept', 'saveChangedQuestion', 'saveReloadFile', 'saveAsNew', 'saveTakenQuestion', 'saveReplace', 'saveAs', 'saveNewNamePrompt', 'autosaveHeld', 'startupJoinShow', 'startupJoinSession', 'crashRestore', 'patchSaveImpact',
  ]],
  // autosave (2)
  ['autosave.', ['saved', 'untitledName']],
  // library (1)
  ['library.', ['changedModels']],
  // sync (13)
  ['sync.', [
    'masterTitle', 'masterLive', 'followerTitlePrefix', 'followerTitleSuffix', 'followingPrefix',
    'masterRequestTitle', 'masterRequest', 'masterRequestGive', 'masterRequestKeep',
    'masterPending', 'masterRefused', 'plotWanted', 'sharePlot',
  ]],
  // guest (25)
  ['guest.', [
    'waiting', 'waitingPlot', 'denied', 'viewOnly', 'canEdit', 'joinTitle', 'joinRequest', 'allowEdit',
    'joinRequestViewer', 'allowViewer', 'viewerIn', 'viewerLimit', 'viewersToggle', 'viewersLimit',
    'viewersUnlimited', 'allowView', 'deny', 'viewOnlyMaster', 'settingsTitle', 'settingsMenu',
    'settingsIntro', 'settingsEmpty', 'forget', 'onlyHost', 'unreachable', 'viewerRole',
  ]],
  // canvas (26)
  ['canvas.hud.', [
    'rotateGroupPrompt', 'distributeTruss', 'distributeTrussTitle', 'selected', 'showAlignOptions',
    'align', 'deleteSelectedTitle', 'deleteBtn', 'deselectGroupTitle', 'alignHCenterTitle',
    'centerH', 'alignTopTitle', 'alignBottomTitle', 'alignVCenterTitle', 'centerV',
    'alignLeftTitle', 'alignRightTitle', 'distributeHTitle', 'distributeH', 'spacingHTitle',
    'distributeVTitle', 'distributeV', 'spacingVTitle', 'rotateGroupTitle',
  ]],
  ['canvas.ruler.', ['hintFirst', 'hintSecond']],
  // level (5)
  ['level.', ['auto', 'floor', 'high', 'hud', 'menuTitle']],
  // fixtureList (59)
  ['fixtureList.', [
    'libraryTabTitle', 'libraryTab', 'add', 'loadingLibrary', 'noMatchingInLibrary', 'dragToPlot',
    'fixturesTab', 'signalPowerTab', 'expandAll', 'collapseAll', 'searchFixtures', 'searchLibrary',
    'searchSignalPower', 'filterAll', 'filterAvailable', 'filterOnPlot', 'noFixturesMatch',
    'dragBrandTitle', 'dragAllBrand', 'addAllBrandTitle', 'addAll', 'addAllShort',
    'dragToPlaceTitle', 'fixtureNumFallback', 'dragFixture', 'removeFromCanvas', 'launchToCanvas',
    'libraryLoadFailed', 'libraryRetry',
    'spNoMatch', 'spTrussTitle',
  ]],
  ['fixtureList.spGroup.', ['network', 'power', 'dimmers']],
  ['fixtureList.sp.console.', ['name', 'config', 'capacity']],
  ['fixtureList.sp.node8.', ['name']],
  ['fixtureList.sp.node4.', ['name']],
  ['fixtureList.sp.switch.', ['outputs']],
  ['fixtureList.sp.crmx.', ['name', 'config', 'outputs']],
  ['fixtureList.sp.crmx1.', ['config', 'outputs']],
  ['fixtureList.sp.sidusFour.', ['config', 'outputs']],
  ['fixtureList.sp.router.', ['name', 'config', 'outputs']],
  ['fixtureList.sp.gennie.', ['name', 'config']],
  ['fixtureList.sp.', [
    'phase3', 'phase1', 'inTri', 'inMono', 'inSchuko', 'socapexCircuits', 'dimmerChannels',
    'dimmerChannelsDmx512',
  ]],
  ['fixtureList.sp.instagrid.', ['config']],
  // fixturePanel (75)
  ['fixturePanel.', [
    'unpatchedBanner', 'noDmxBanner', 'linkToPatch', 'connectionsTitle', 'connectTitle', 'connect',
    'noCircuitAssigned', 'noDirectDmxCable', 'noSelection', 'closePanel', 'intensityDimmer',
    'colorTemperature', 'editKelvinRangeTitle', 'range', 'setKelvinRange', 'to', 'saveThisFixture',
    'applyToAllModelTitle', 'applyToAllModel', 'applyToAllOfModel', 'colorMix', 'groupFixtures',
    'selectToViewDetails', 'averageDimmer', 'group', 'unknown', 'hue', 'saturation', 'red', 'green',
    'blue', 'amber', 'cyan', 'magenta', 'yellow', 'cto', 'colorWheel', 'cctOnlyFixture', 'pixels',
    'pixelsLit', 'pixelTooltip', 'pixelOrientation', 'pixelFlipX', 'pixelFlipY', 'pixelRotate90',
    'pixelFlipXTitle', 'pixelFlipYTitle', 'pixelRotate90Title', 'pixelClickHint', 'pixelSelected',
    'pixelShowAll', 'pixelIntensity', 'white', 'ultColor', 'ultNoGel', 'ultBase', 'ultApprox',
    'crossfade', 'greenMagenta', 'crossfadeColor', 'unnamedFixture', 'ultBaseKelvin', 'colorN',
    'ultApproxNote', 'cctRangeSaveFailed', 'pixelText', 'unlinkedBanner',
  ]],
  ['fixturePanel.ultMode.', ['cct', 'hsi', 'rgbw', 'gel', 'source', 'xy', 'effects', 'reserved']],
  // fixtureLink (5)
  ['fixtureLink.', ['title', 'searchPlaceholder', 'cancel', 'emptyPatch', 'noResults', 'placedOn', 'thisPlano', 'placedTitle', 'placedOk', 'placedHereMoves', 'placedHereDrops', 'hangs1', 'hangs', 'and', 'placedElsewhere', 'placedAlsoElsewhere']],
  // fixtureLabel (2)
  ['fixtureLabel.', ['title', 'close']],
  // addFixture (83)
  ['addFixture.', [
    'title', 'tabLibrary', 'tabCreate', 'legend', 'add', 'searchPlaceholder', 'allBrands',
    'myLibrary', 'notFound', 'createGeneric', 'startTyping', 'noResults', 'libraryUnreachable', 'pickModel', 'modesCount',
    'channels', 'hintPick', 'hintMode', 'hintCreate', 'deleteCustom', 'confirmDelete',
    'deleteError', 'genericName', 'genericNamePh', 'template', 'templatePick', 'colorOrder',
    'colorOrderPick', 'dimmerPos', 'dimmerPosPick', 'dimmerFirst', 'dimmerLast', 'dimmerNone',
    'attribute', 'bits', 'addChannel', 'moveUp', 'moveDown', 'removeChannel', 'saveToLibrary',
    'footprint', 'saveError', 'added', 'notAllowed',
  ]],
  ['addFixture.attr.', [
    'dimmer', 'red', 'green', 'blue', 'white', 'amber', 'lime', 'cyan', 'uv', 'cct', 'greenMagenta',
    'warmWhite', 'coolWhite', 'hue', 'saturation', 'strobe', 'fan', 'control', 'effect', 'other',
  ]],
  ['addFixture.tpl.', [
    'dimmer', 'rgb', 'dim_rgb', 'rgbw', 'dim_rgbw', 'dim_cct', 'dim_cct_rgb', 'dim_rgb_cct',
    'empty',
  ]],
  // One per code of a refused custom fixture, filled with the refusal's detail fields.
  ['addFixture.err.', [
    'missing', 'bad_id', 'no_name', 'duplicate_name', 'no_modes', 'mode_no_name', 'mode_repeated',
    'mode_no_channels', 'bad_attribute', 'too_many_slots', 'save_failed',
  ]],
  // patch (99)
  ['patch.', [
    'headerSubtitle', 'importCsv', 'exportCsvTitle', 'exportCsv', 'addFixture', 'quickGenerator',
    'kelvinByModel', 'clearAllTitle', 'clear', 'saveApply', 'cctRangeTitle', 'cctRangeDesc',
    'modelType', 'cctMinLabel', 'cctMaxLabel', 'presetsLabel', 'cancel', 'applyToModel',
    'quickGenTitle', 'namePrefix', 'quantity', 'startUserNum', 'universe', 'dmxAddress',
    'notPatched', 'channelsFootprint', 'profile', 'generateFixtures', 'tipLabel', 'dropHintPrefix',
    'dropHintConsoles', 'fixtureCount', 'legendHeader', 'channelsHeader', 'close',
    'csvNoValidFixtures', 'csvImportedSuccess', 'libraryModesFound', 'csvReadErrorPrefix',
    'confirmClearAll', 'noFixturesToExport', 'modelOptionCount', 'cctUpdated', 'generatedFixtures',
    'loadingPatch', 'loadError', 'savingPatch', 'savedApplied', 'saveError', 'importReading',
    'importProgress', 'unlinkedTitle', 'unlinked1', 'unlinked', 'unlinkedShow1', 'unlinkedShow', 'unlinkedPlanos1', 'unlinkedPlanos', 'unlinkedOnPlano', 'unlinkedOnPlanoHere', 'unlinkedHowToLink',
    'unlinkedSelect', 'unlinkedClose', 'profileUnknown', 'savedNotStored1', 'savedNotStored',
    'notStoredRow', 'notStoredUnpatched', 'closeUnsaved', 'closeSave', 'closeDiscard', 'closeCancel',
  ]],
  ['patch.import.', [
    'missingColumns', 'colLabelOrType', 'colAddress', 'goOnQuestion', 'notImported',
    'importedWithGaps1', 'importedWithGaps', 'replace1', 'replace', 'problems1',
    'problems', 'more', 'problemAddress', 'problemPastEnd', 'problemOverlap', 'inferred1',
    'inferred', 'inferredNote', 'importedToCheck1', 'importedToCheck', 'problemUniverse', 'unmatchedNote', 'unmatched1', 'unmatched',
    'nearNote', 'nearUse', 'nearUseTitle', 'near1', 'near', 'libraryChannelsNote', 'libraryChannels1',
    'libraryChannels', 'guessFailed',
  ]],
  // wizard (63)
  ['wizard.', [
    'subtitle', 'tab2', 'tab3', 'selectConsole', 'masterIpLabel', 'ipPlaceholder', 'connect',
    'localBtn', 'bgTitle', 'bgDesc', 'dropzonePrefix', 'dropzoneStrong', 'guideTitle', 'back',
    'close', 'next', 'done', 'connecting', 'connectedSuccess', 'connectedShow', 'serverConnError',
    'ipSaved', 'ipRequired', 'listeningBackground', 'linkFailed',
  ]],
  ['wizard.fail.', ['badAddress', 'refused', 'unreachable', 'timeout', 'notTheConsole', 'status']],
  ['wizard.guide.item1.', ['strong', 'desc']],
  ['wizard.guide.item2.', ['strong', 'desc']],
  ['wizard.guide.item3.', ['strong', 'desc']],
  ['wizard.guide.item4.', ['strong', 'desc']],
  ['wizard.plugin.titan.', ['title', 'desc', 'hint']],
  ['wizard.plugin.grandma3.', ['title', 'desc', 'hint']],
  ['wizard.plugin.grandma2.', ['title', 'desc', 'hint']],
  ['wizard.plugin.etcEos.', ['title', 'desc', 'hint']],
  ['wizard.plugin.chamsys.', ['title', 'desc', 'hint']],
  ['wizard.plugin.onyx.', ['title', 'desc', 'hint']],
  ['wizard.plugin.hog4.', ['title', 'desc', 'hint']],
  ['wizard.plugin.sacnArtnet.', ['title', 'desc', 'hint']],
  // startup (12)
  ['startup.', [
    'title', 'subtitle', 'newShow', 'loadShow', 'back', 'dropzone', 'loadingShows', 'noShows',
    'loadError', 'invalidFile', 'loadServerError', 'loadBtn',
  ]],
  // showManager (26)
  ['showManager.', [
    'saveCurrentTitle', 'saveCurrentDesc', 'namePlaceholder', 'saveBtn', 'loadFileTitle',
    'loadFileDesc', 'dropzoneHtml', 'savedOnServerTitle', 'refreshTitle', 'refresh', 'loadingList',
    'close', 'invalidJsonAlert', 'noShowsYet', 'load', 'download', 'deleteConfirm',
    'listConnectError', 'loadServerErrorPrefix', 'fileDamaged', 'fileNotAShow', 'fileMissing',
    'fileTooLarge', 'fileUnreadable', 'serverUnreachable', 'deleteError', 'defaultName',
  ]],
  // mapSource (35)
  ['mapSource.', [
    'title', 'queryLabel', 'queryPlaceholder', 'queryRequired', 'orthoTitle', 'orthoIntro',
    'orthoSearch', 'orthoSearching', 'orthoNoResults', 'orthoNoProvider', 'orthoSource',
    'orthoArea', 'orthoImport', 'cropHint', 'cropSize', 'cropClear', 'orthoImporting',
    'orthoNetworkError', 'orthoCredit', 'geocoderCredit', 'vectorNetworkError', 'vectorImporting', 'previewStopped', 'kindVector',
    'kindOrtho', 'ignImported', 'ignReplaceScaleConfirm', 'googleTitle', 'openEarth', 'openMaps',
    'step1', 'step2', 'step3', 'searchError', 'reverseError',
  ]],
  // quickBuild (44)
  ['quickBuild.', [
    'intro', 'placeholder', 'noScale', 'loading', 'loadError', 'empty', 'choose', 'meters',
    'learned', 'summary', 'pending', 'create', 'createN', 'cancel', 'aliases', 'forget', 'notPlaced',
  ]],
  ['quickBuild.reason.', [
    'pick', 'typo', 'tube', 'needSeries', 'needLength', 'needHeight', 'needSize', 'needDivisions',
    'badDivisions', 'needLegs', 'needFloor', 'softboxConflict', 'notFound', 'noMaterial', 'badQty',
    'unknownWord', 'lengthImpossible', 'softboxImpossible',
  ]],
  ['quickBuild.info.', ['softboxExact', 'withFloor', 'legs', 'noLegs', 'softboxNearest']],
  ['quickBuild.choice.', ['legs', 'noLegs', 'floor', 'noFloor']],
  // blueprint (41)
  ['blueprint.', [
    'tooBig', 'tooBigLower', 'tooBigKeep',
    'loadErrorPrefix', 'title', 'subtitle', 'framing', 'fullPlan', 'cropSection', 'aspectRatio',
    'aspectFree', 'dragBox', 'resetBox', 'lineColor', 'colorRed', 'colorGreen', 'colorCyan',
    'colorAmber', 'colorMagenta', 'colorWhite', 'customColor', 'threshold', 'contrast', 'glow',
    'invert', 'modeNeon', 'modeOriginal', 'preview', 'cropArea', 'cancel', 'ready', 'apply',
    'opacity', 'resCropped', 'resFull', 'sumCropped', 'sumFull', 'removeTextLabel', 'maxTextSize',
    'removeTextHelp', 'pdfJsLoadError',
  ]],
  // bgResizer (20)
  ['bgResizer.', [
    'title', 'noImageHtml', 'scaleLabel', 'scaleDownTitle', 'scaleUpTitle', 'dimensionsLabel',
    'keepAspect', 'widthLabel', 'heightLabel', 'offsetLabel', 'posXLabel', 'posYLabel',
    'centerTitle', 'center', 'opacityLabel', 'fitScreen', 'original100', 'duplicate200', 'close',
    'saveSettings',
  ]],
  // shapeBar (6)
  ['shapeBar.', ['customColor', 'width', 'widthOption', 'fill', 'fillPrefix', 'fillNone']],
  // sp (222)
  // New devices' names and the stored defaults of location and configuration, shown in the page's language.
  ['sp.', ['defaultDeviceName', 'defaultLocation', 'defaultConfig']],
  ['sp.error.', [
    'dmxLineFull', 'universeFull', 'lineChannelsFull', 'channelsUncounted', 'noDmxThru',
    'noSignalLink', 'noSignalOut', 'noDmxFixture', 'cableTypeFixed', 'powerIsSource',
    'powerOverAmps', 'powerNoOutput', 'powerNotSource', 'signalSchukoOnly', 'powerAlreadyFed',
    'powerNoFixtureOutput',
  ]],
  ['sp.confirm.', [
    'mixedUniverses', 'deleteElement', 'disconnectAll', 'circuitOverload',
    'circuitOverloadFixturesSuffix', 'circuitOverloadDefaultLabel',
  ]],
  ['sp.hud.', [
    'channels', 'channelsUncounted', 'channelsTitle', 'universe', 'universeUnset', 'universeTitle',
    'edit', 'editTitle', 'connect', 'connectTitle', 'delete', 'deleteTitle', 'deselectTitle',
    'cableTypeTitle', 'cableTypePrefix', 'portLabelTitleFixture', 'portLabelDefault', 'deleteCable',
    'deleteCableTitle',
  ]],
  ['sp.dmxMode.', [
    'item', 'current', 'channelsOnly', 'none', 'title', 'question', 'notInLibrary', 'libraryUnreachable', 'byHand', 'use',
    'clear',
  ]],
  ['sp.cable.', [
    'dmxChain', 'dmxControl', 'dmxInControl', 'dmxThruLink', 'dmxSplitterOpto', 'crmxWireless',
    'feedTo', 'dmxDirectTo', 'rj45DirectTo', 'crmxDirectTo',
  ]],
  ['sp.universe.', ['title', 'number', 'color', 'hint', 'save']],
  ['sp.ctx.', [
    'paste', 'pasteDesc', 'editElement', 'editElementDesc', 'connectCable',
    'connectCableDescElement', 'connectCableDescFixture', 'copy', 'copyDesc', 'cut', 'cutDesc',
    'deleteElement', 'deleteElementDesc', 'moveLabel', 'moveLabelDesc', 'disconnectAll',
    'disconnectAllDesc', 'noConnections', 'addWaypoint', 'addWaypointDesc', 'addWaypointVertical',
    'addWaypointVerticalDesc', 'changeCableType', 'changeCableTypeCurrent', 'deleteCable',
    'deleteCableDesc', 'waypointNodeOf', 'editLabel', 'addLabel', 'verticalDistance', 'verticalUp',
    'verticalDown', 'noVerticalAssigned', 'removeWaypoint', 'removeWaypointDesc',
  ]],
  ['sp.waypointModal.', [
    'title', 'desc', 'metersLabel', 'directionLabel', 'up', 'down', 'clear', 'cancel', 'save',
  ]],
  ['sp.editModal.', [
    'title', 'name', 'location', 'locationDefault', 'universes', 'capacity', 'outputs', 'color',
    'colorDesc', 'cancel', 'save',
  ]],
  ['sp.connectorModal.', ['title', 'titleAny', 'signalGroup', 'cancel']],
  ['sp.socapexModal.', ['title', 'question', 'cancel']],
  ['sp.promptModal.', ['cancel', 'ok']],
  ['sp.prompt.', [
    'labelCircuitTitle', 'labelDmxTitle', 'questionPowerHud', 'questionDmxHud', 'questionRj45Hud',
    'questionPower', 'questionDmx', 'circuitDefault', 'universeDefault', 'portDefault',
    'outputDefault', 'socapexOutputLabel', 'labelRj45Title', 'questionRj45', 'labelCrmxTitle',
    'questionCrmx', 'universeN',
  ]],
  ['sp.cableType.', ['socapex', 'power', 'rj45', 'dmx']],
  ['sp.signalModal.', ['title', 'question']],
  ['sp.signalType.', ['rj45', 'dmx', 'crmx']],
  ['sp.connector.powerlock.', ['group', 'pick', 'label']],
  ['sp.connector.cetacTri.', ['group']],
  ['sp.connector.cetac125tri.', ['label']],
  ['sp.connector.cetac63tri.', ['label']],
  ['sp.connector.cetac32tri.', ['label']],
  ['sp.connector.cetacMono.', ['group']],
  ['sp.connector.cetac125mono.', ['label']],
  ['sp.connector.cetac63mono.', ['label']],
  ['sp.connector.cetac32mono.', ['label']],
  ['sp.connector.socapex.', ['group', 'pick', 'label']],
  ['sp.connector.schuko.', ['group', 'pick', 'label']],
  ['sp.powerCalc.', [
    'title', 'lineTypeLabel', 'perLineMargin', 'capacityNote', 'selectedPower', 'linesNeeded', 'perLine', 'colLine', 'colFixtures', 'colLoad',
    'colPercent', 'full', 'emptyCircuits', 'checklistLabel', 'selectAll',
    'selectNone', 'close', 'noFixturesKnown', 'over', 'overNote',
  ]],
  ['sp.lengthReport.', ['power', 'socapex', 'dmx', 'rj45', 'other', 'powerLabel', 'signalLabel']],
  ['sp.canvas.', [
    'dmxGateway', 'powerbox', 'instagrid', 'dimmer', 'distro3p', 'distro1p', 'splitter3p',
    'splitbox1p', 'crmxWireless', 'netSwitch', 'router', 'gennieLabel', 'rubberbandTip',
  ]],
  // rig (170)
  ['rig.', ['group', 'truss', 'tube', 'motor', 'lift', 'workHeight', 'noScaleWarning']],
  ['rig.section.', ['square', 'triangle', 'ladder']],
  ['rig.catalog.', [
    'trussConfig', 'tubeConfig', 'freeLength', 'motorConfig', 'chainHoist', 'liftConfig', 'chord',
  ]],
  ['rig.lift.', ['scissor', 'boom', 'mast', 'telescopic', 'manitou']],
  ['rig.edit.', [
    'length', 'angle', 'height', 'heightPlaceholder', 'capacity', 'footLength', 'footWidth',
    'handlesHint', 'series', 'genericSeries', 'pieces', 'noPieces',
  ]],
  ['rig.edit.title.', ['truss', 'tube', 'motor', 'lift']],
  ['rig.ctx.', ['detach', 'detachDesc']],
  ['rig.summary.', [
    'junctions', 'boxCorner', 'ways', 'mixed', 'corner2', 'cornerN', 'couplerShort', 'title', 'truss', 'tubes', 'tubeLine', 'tubeLine1', 'hardware',
    'clamps', 'structures', 'noHeight', 'noStock', 'empty', 'copy', 'copied',
    'basePlates', 'basePlatesDetail', 'couplerFixed', 'couplerFixedDetail', 'couplerSwivel', 'couplerSwivelDetail',
  ]],
  ['rig.hang.', [
    'tubesTitle', 'panelTitle', 'panelDesc', 'hudButton', 'fixtures1', 'fixturesN', 'clamps1',
    'clampsN', 'distanceHint', 'sizeHint', 'sizeTitle', 'aimTitle', 'aimBar', 'howTo', 'empty',
    'close', 'unhang', 'unhangDesc', 'hungFrom',
  ]],
  ['rig.parts.', [
    'title', 'box', 'joint', 'removeBox', 'stock', 'total', 'totalBoxes', 'badSection', 'notStock',
    'changed', 'noStructureOps',
  ]],
  ['rig.circle.', [
    'name', 'catalog', 'arc', 'unlock', 'lock', 'arcsHint', 'arcsLeft', 'arcsHung', 'outside',
    'diameter', 'source',
  ]],
  ['rig.hud.', [
    'rotate', 'leaveLift', 'leaveLiftTitle', 'rotatePrompt', 'rotateTitle', 'level', 'levelTitle',
  ]],
  ['rig.distribute.', [
    'perimeter', 'perimeterHint', 'all', 'allHint', 'run', 'runHint', 'runHere', 'bar', 'pick',
    'cancel',
  ]],
  ['rig.tool.', ['hint', 'exit', 'catalogTitle']],
  ['rig.leg.', [
    'name', 'catalog', 'from', 'editTitle', 'parts', 'total', 'base', 'basePlate', 'hint',
  ]],
  ['rig.softbox.', [
    'catalog', 'catalogParts', 'length', 'width', 'legs', 'leg', 'baysL', 'baysW', 'span', 'bottom',
    'plates', 'create', 'outer', 'outerNoLegs', 'nearest', 'longSide', 'shortSide', 'legsLine',
    'gridLine', 'bottomLine', 'floorLongSide', 'floorShortSide', 'platesLine',
  ]],
  ['rig.softbox.error.', ['series', 'length', 'width', 'leg']],
  ['rig.softbox.role.', ['topLong', 'topShort', 'bar', 'line', 'floorLong', 'floorShort', 'leg']],
  ['rig.hang.aim.', ['down', 'front', 'back']],
  // libraries (65)
  ['libraries.', [
    'title', 'builtIn', 'appVersion', 'base', 'team', 'none', 'appsOwn', 'noTeam', 'search',
    'searching', 'import', 'update', 'later', 'reloadNow', 'rollback', 'rollbackTeam',
    'rollbackConfirm', 'found', 'upToDate', 'offline', 'needsApp', 'lastChecked', 'onlyOwnDevice',
    'noticeTitle', 'notice', 'noticeReload', 'updated', 'imported', 'rolledBack', 'removeTeam',
    'removeTeamConfirm', 'teamRemoved', 'reloading', 'changedElsewhere', 'liveWarning',
    'updateBase', 'updateTeam', 'foundTeam', 'upToDateTeam', 'offlineTeam', 'noticeTeamTitle',
    'noticeTeam', 'updatedTeam',
  ]],
  ['libraries.error.', [
    'offline', 'download', 'none', 'min-app', 'format', 'key', 'signature', 'hash', 'kind', 'older',
    'not-this-device', 'other',
  ]],
  ['libraries.problem.', [
    'min-app', 'older', 'signature', 'key', 'format', 'hash', 'kind', 'section-kept', 'dropped',
    'already-there',
  ]],
  // pdf (81)
  ['pdf.', [
    'riggingMaterialTitle', 'riggingStructuresTitle', 'detailHeader', 'dateLabel', 'consoleIpLabel',
    'noConsole', 'planSubtitle',
    'fixturesCountLabel', 'scaleLabel', 'scaleUncalibrated', 'datasheetTitle', 'noLayersVisible',
    'fixturesLiveValuesTitle', 'recceTitle', 'unitsHeader', 'signalNetworkTitle', 'locationHeader',
    'cableMetrajeSignalTitle', 'powerTitle', 'cableMetrajePowerTitle', 'connectionsTitle',
    'noteUncalibratedNoVertical', 'noteUncalibratedWithVertical', 'noteIncludesVertical',
    'noteOrphanedCables', 'categoryHeader', 'cablesHeader', 'planStraightHeader',
    'needsWithMarginHeader', 'noCablesDefined', 'intensityHeader', 'pixelMapSummary', 'pixelGroup',
    'pixelGroupsMore', 'noneInThisPlano', 'cableTypeHeader', 'runsHeader', 'planMetersHeader',
    'cablesTotalHeader', 'cableStockNote', 'cableExtraNote', 'routeHeader', 'portCircuitHeader',
    'noConnectionsDefined', 'typeModelHeader', 'qtyHeader', 'equipmentFallbackLabel',
    'noteOrphanedCables1', 'pixelMapSummary1', 'pixelGroupsMore1', 'totalRow', 'unmeasuredRuns',
    'unmeasuredRuns1',
  ]],
  ['pdf.rig.', [
    'trussPiece', 'cones', 'conesDetail', 'clampsDetail', 'height',
    'at', 'structure', 'piece', 'cube', 'corner', 'pieces', 'cubes', 'corners', 'legs', 'tubes',
    'whereHeader', 'conesDetail1',
  ]],
  ['pdf.elev.', [
    'title', 'sizes', 'front', 'side', 'legs', 'scale', 'fixtures', 'plan', 'key', 'colours',
    'noLevel', 'sizesNoLevel', 'keyRing', 'frontRing', 'sideRing', 'legs1',
  ]],
  ['pdf.elev.aim.', ['down', 'front', 'back']],
  // pdfx (9)
  ['pdfx.', [
    'noLength', 'signal', 'power', 'runs', 'run', 'cablesTitle', 'cablesHelp', 'fromPlan', 'export',
  ]],
  // export (1)
  ['export.', ['fileName']],
  // needs (56)
  ['needs.', [
    'title', 'intro', 'whatTitle', 'all', 'none', 'planosTitle', 'planoSummary', 'srcTitle',
    'srcHelp', 'pickSource', 'reuse', 'reuseShort', 'reuseTitle', 'reuseHelp', 'extrasHint',
    'cancel', 'export', 'pickPlano', 'pickCategory', 'failed', 'fileSuffix', 'nameTitle', 'unitPieces',
    'sheetName', 'sheetTitle', 'show', 'date', 'planosLabel', 'noteSum', 'noteReuse',
    'emptySection', 'cable', 'runs', 'meters', 'drawKw', 'footExtra', 'footCables', 'spareDetail',
  ]],
  ['needs.src.', ['recce', 'patched']],
  ['needs.cat.', ['fixtures', 'rigging', 'power', 'signal', 'extras']],
  ['needs.col.', ['section', 'item', 'detail', 'unit', 'need', 'extra', 'total', 'notes']],
  // auth (28)
  ['auth.', [
    'tabLogin', 'badge', 'subtitle', 'emailLabel', 'emailPlaceholder', 'codeIntro', 'sendCode',
    'codeSentTo', 'codeLabel', 'codeHint', 'submitCode', 'changeEmail', 'resendCode', 'codeResent',
    'close', 'footerProtocol', 'changeServer', 'errorConnection', 'unknownDevice',
  ]],
  ['auth.err.', [
    'invalid_email', 'wait_before_resend', 'too_many_requests', 'email_failed', 'invalid_code',
    'code_expired', 'network', 'rate_limited', 'rate_limited1',
  ]],
  // profile (14)
  ['profile.', [
    'title', 'changeAvatarTitle', 'nameLabel', 'namePlaceholder', 'email', 'logout', 'cancel',
    'save', 'updated', 'saveErrorDefault', 'invalidSession', 'invalidImage', 'readError',
  ]],
  // One per code of a refused profile change.
  ['profile.err.', ['bad_avatar']],
  // cloud (44)
  ['cloud.', [
    'tab', 'tabLocal', 'usage', 'save', 'saveDesc', 'listTitle', 'empty', 'open', 'versions',
    'showMeta', 'deleteConfirm', 'saved', 'opened', 'conflictSaved', 'openDirtyConfirm', 'allTitle',
    'allDesc', 'copyMark', 'exportAll', 'deleteAll', 'exported', 'exportedSome', 'deleteAllConfirm', 'queued',
    'openedFromCache', 'offlineList', 'pendingInfo', 'pendingInfo1', 'notCached', 'autosave',
  ]],
  ['cloud.err.', ['unavailable', 'network', 'ownDevice', 'tooBig', 'quota', 'noShow']],
  ['cloud.chip.', [
    'synced', 'pending', 'offline', 'offlineNone', 'conflict', 'syncedTitle', 'pendingTitle',
    'offlineTitle', 'conflictTitle',
  ]],
  // appUpdate (6)
  ['appUpdate.', ['title', 'notice', 'noticeDated', 'how', 'download', 'later']],
  // deviceConnect (26)
  ['deviceConnect.', [
    'title', 'scanDesc', 'localUrl', 'copy', 'touchTitle', 'tipPinch', 'tipHold', 'androidPhone', 'androidTablet', 'browserOn', 'tipPencilPrefix',
    'tipPencilSuffix', 'tipAddHomeScreen', 'copied', 'deviceName', 'deviceNamePlaceholder',
    'saveName', 'nameSaved', 'deviceNameDesc', 'diagnostics', 'networkSessions', 'diagServer',
    'diagAddresses', 'diagClients', 'diagErrors', 'diagDamaged', 'diagUnavailable', 'networkInfoError',
  ]],
  // serverSettings (20)
  ['serverSettings.', [
    'title', 'desc', 'useThisDevice', 'useThisDeviceDesc', 'orConnectToComputer', 'onYourNetwork',
    'backToThisComputer', 'searchAgain', 'searching', 'noneFound', 'masterSession', 'startingLocal',
    'localFailed', 'addressLabel', 'connect', 'saveAnyway', 'invalidAddress', 'connecting',
    'connected', 'couldNotConnect',
  ]],
  // help (15)
  ['help.', [
    'title', 'buttonTitle', 'intro', 'placeholder', 'send', 'try1', 'try2', 'try3', 'readAll',
    'openManual', 'others', 'notFound', 'hello', 'welcome', 'loadError',
  ]],
  // shortcuts (85)
  ['shortcuts.', [
    'title', 'intro', 'fixedHint', 'none', 'pressKeys', 'add', 'cancel', 'remove', 'reset',
    'resetAll', 'resetAllConfirm', 'done', 'export', 'import', 'importConfirm', 'confirmReassign',
  ]],
  ['shortcuts.group.', ['edit', 'plot', 'fixed', 'tools', 'view', 'export', 'macros']],
  ['shortcuts.action.tool.', ['select', 'hand', 'rectangle', 'circle', 'line', 'curve', 'text']],
  ['shortcuts.action.', [
    'softbox', 'quickBuild', 'ruler', 'addPlano', 'toggleLock', 'zoomIn', 'zoomOut', 'zoomReset',
    'nextPlano', 'prevPlano', 'save', 'saveAs', 'pdf', 'snapshot', 'powerCalc', 'rigSummary',
    'needs', 'undo', 'redo', 'copy', 'cut', 'paste', 'rotate', 'deleteSp',
  ]],
  ['shortcuts.action.layer.', ['all', 'power', 'signal', 'rigging', 'off']],
  ['shortcuts.macro.', [
    'new', 'none', 'newTitle', 'editTitle', 'intro', 'name', 'namePlaceholder', 'steps', 'noSteps',
    'pickStep', 'addStepBtn', 'addStep', 'addGroup', 'missingItem', 'up', 'down', 'save', 'edit',
    'delete', 'deleteConfirm',
  ]],
  ['shortcuts.fixed.', ['nudge', 'nudgeFar', 'escape']],
  ['shortcuts.err.', ['reserved', 'cantUse', 'badFile']],
  ['rig.summary.', ['overlap']],
  // counted texts: their singulars and the counted parts of texts that hold several counts
  ['app.', ['dmxLineFollowed1', 'newProjectFixtures', 'newProjectFixtures1', 'newProjectPages', 'newProjectPages1']],
  ['addFixture.', ['modesCount1', 'channels1', 'hintMode1', 'hintCreate1', 'footprint1']],
  ['patch.', ['fixtureCount1', 'csvImportedSuccess1', 'cctUpdated1', 'generatedFixtures1', 'savedApplied1']],
  ['quickBuild.count.', ['fixtures', 'fixtures1', 'rigging', 'rigging1', 'power', 'power1', 'signal', 'signal1']],
  ['quickBuild.', ['notPlaced1']],
  ['quickBuild.info.', ['legs1']],
  ['sp.error.', ['channelsUncounted1']],
  ['sp.confirm.', ['circuitOverloadFixturesSuffix1']],
  ['sp.dmxMode.', ['current1', 'channelsOnly1']],
  ['sp.powerCalc.', ['ticked', 'ticked1', 'unknownNote', 'unknownNote1']],
  ['rig.summary.', ['ways1', 'sets', 'sets1', 'cones', 'cones1']],
  ['rig.circle.', ['arcsLeft1', 'arcsHung1']],
  ['rig.distribute.', ['bar1']],
  ['rig.softbox.', ['legsLine1', 'bars', 'bars1', 'lines', 'lines1', 'platesLine1']],
  ['needs.count.', ['fixtures', 'fixtures1', 'rigging', 'rigging1', 'power', 'power1', 'signal', 'signal1', 'cables', 'cables1']],
  ['cloud.', ['exported1', 'exportedDone', 'exportedDone1', 'exportedFailed', 'exportedFailed1', 'deleteAllConfirm1']],
  ['pdf.', ['pixelGroup1', 'powerDraw', 'powerDrawUnknown', 'powerDrawUnknown1']],
];

/** Keys per namespace (first segment), in the order the windows are listed. */
export const NAMESPACE_KEY_COUNTS: Readonly<Record<string, number>> = {
  header: 20,
  settings: 20,
  common: 4,
  toolbar: 39,
  floating: 50,
  controls: 8,
  dialog: 4,
  textInput: 5,
  app: 79,
  autosave: 2,
  library: 1,
  sync: 13,
  guest: 26,
  canvas: 26,
  level: 5,
  fixtureList: 61,
  fixturePanel: 75,
  fixtureLink: 16,
  fixtureLabel: 2,
  addFixture: 89,
  patch: 110,
  wizard: 63,
  startup: 12,
  showManager: 27,
  mapSource: 35,
  quickBuild: 54,
  blueprint: 41,
  bgResizer: 20,
  shapeBar: 6,
  sp: 225,
  rig: 188,
  libraries: 65,
  pdf: 93,
  pdfx: 9,
  export: 1,
  needs: 63,
  auth: 28,
  profile: 14,
  cloud: 51,
  appUpdate: 6,
  deviceConnect: 28,
  serverSettings: 20,
  help: 15,
  shortcuts: 85,
};

export const DICTIONARY_KEYS: readonly string[] = KEY_GROUPS.flatMap(([prefix, lastSegments]) =>
  lastSegments.map((segment) => prefix + segment),
);
