#import <Foundation/Foundation.h>
#import <React/RCTBridgeModule.h>

/** The share root's bridge: the shared item, and ending the extension. */
@interface LarkcastShare : NSObject <RCTBridgeModule>
+ (void)setExtensionContext:(NSExtensionContext *)context;
@end
